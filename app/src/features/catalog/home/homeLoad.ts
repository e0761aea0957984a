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

/** One list of the home screen: whatever goes wrong, it is empty and spoils no other. */
async function list<T>(path: string, query: Record<string, string> | undefined, read: (json: JsonObject) => T): Promise<T[]> {
  try {
    const answer = await Api.get(path, query);
    return listOf(answer.data, read);
  } catch {
    return [];
  }
}

/** The four lists, fetched together. */
export async function loadHome(): Promise<HomeLists> {
  const [banners, categories, trending, newest] = await Promise.all([
    list('/reseller/banners', undefined, (json) => json),
    list('/reseller/categories', undefined, Category.fromJson),
    list('/reseller/trending', undefined, FeedProduct.fromJson),
    list('/reseller/feed', { in_stock: '1' }, FeedProduct.fromJson),
  ]);
  return { banners, categories, trending: trending.slice(0, RAIL_LIMIT), newest: newest.slice(0, RAIL_LIMIT) };
}
