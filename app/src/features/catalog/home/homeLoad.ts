import { Api } from '@/core/api';
import type { JsonObject } from '@/core/json';
import { Category, FeedProduct } from '@/models/catalog';
import { listOf } from '@/models/paged';
import { RAIL_LIMIT } from './homeRules';

export type HomeLists = {
  banners: JsonObject[];
  categories: Category[];
  trending: FeedProduct[];
  newest: FeedProduct[];
};

/** One list of the home screen: whatever goes wrong, it is the one kept and spoils no other. */
async function list<T>(
  path: string,
  query: Record<string, string> | undefined,
  read: (json: JsonObject) => T,
  kept: T[],
): Promise<T[]> {
  try {
    const answer = await Api.get(path, query);
    return listOf(answer.data, read);
  } catch {
    return kept;
  }
}

/** The four lists, fetched together; a list that fails is the one of `shown` (none at first). */
export async function loadHome(shown?: HomeLists): Promise<HomeLists> {
  const [banners, categories, trending, newest] = await Promise.all([
    list('/reseller/banners', undefined, (json) => json, shown?.banners ?? []),
    list('/reseller/categories', undefined, Category.fromJson, shown?.categories ?? []),
    list('/reseller/trending', undefined, FeedProduct.fromJson, shown?.trending ?? []),
    list('/reseller/feed', { in_stock: '1' }, FeedProduct.fromJson, shown?.newest ?? []),
  ]);
  return { banners, categories, trending: trending.slice(0, RAIL_LIMIT), newest: newest.slice(0, RAIL_LIMIT) };
}
