import { DecodeError, optText, text, type JsonObject } from '@/core/json';
import { timeOf } from './orders';
import { listOf } from './paged';

export type SocialPlatform = 'facebook' | 'instagram';

/** One post of a product to one of the reseller's pages, as the service reports it. */
export class ResellerPostInfo {
  private constructor(
    readonly id: number,
    /** "facebook" or "instagram"; "" when the service gave none. */
    readonly platform: string,
    /** "pending" while the service publishes, then "published" or "failed". */
    readonly status: string,
    readonly error: string | null,
    /** When a published post went out; none before, or from a service that does not say. */
    readonly postedAt: Date | null = null,
  ) {}

  get isPending(): boolean {
    return this.status === 'pending';
  }

  static fromJson(json: JsonObject): ResellerPostInfo {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new DecodeError('"id" is not an integer');
    return new ResellerPostInfo(
      id,
      text(json, 'platform'),
      text(json, 'status', 'pending'),
      optText(json, 'error'),
      timeOf(json, 'posted_at'),
    );
  }

  /** The "posts" of an answer. */
  static listFromAnswer(answer: JsonObject): ResellerPostInfo[] {
    return listOf(answer.posts, ResellerPostInfo.fromJson);
  }
}
