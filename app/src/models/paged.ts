import { DecodeError, _in, isObject, type JsonObject } from '@/core/json';

/** One page of a paged list. */
export class Paged<T> {
  private constructor(
    readonly data: readonly T[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  static fromJson<T>(json: JsonObject, item: (json: JsonObject) => T): Paged<T> {
    return new Paged(listOf(json.data, item), _in(json.current_page) ?? 1, _in(json.last_page) ?? 1);
  }
}

/** A list of records: null gives none, anything but a list of objects fails the whole answer. */
export function listOf<T>(value: unknown, item: (json: JsonObject) => T): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new DecodeError('expected a list');
  return value.map((element) => {
    if (!isObject(element)) throw new DecodeError('expected a list of objects');
    return item(element);
  });
}
