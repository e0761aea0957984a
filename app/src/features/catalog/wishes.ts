import { DecodeError, _in, type JsonObject } from '@/core/json';

/** A copy of the set with the id saved or not. */
export function withWish(ids: ReadonlySet<number>, id: number, saved: boolean): ReadonlySet<number> {
  if (ids.has(id) === saved) return ids;
  const next = new Set(ids);
  if (saved) next.add(id);
  else next.delete(id);
  return next;
}

/** The ids of GET /reseller/wishlist/ids, each truncated to a whole number. */
export function wishedIdsOf(answer: JsonObject): ReadonlySet<number> {
  const ids = answer.ids;
  if (!Array.isArray(ids)) throw new DecodeError('"ids" is not a list');
  const result = new Set<number>();
  for (const value of ids) {
    const id = _in(value);
    if (id !== null) result.add(id);
  }
  return result;
}

/** The path that flips one product's saved state at the service. */
export function wishPath(productId: number): string {
  return `/reseller/wishlist/${productId}`;
}
