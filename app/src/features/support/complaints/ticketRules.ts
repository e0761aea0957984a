import { shortDate } from '@/core/format';
import { tr, trCount } from '@/core/lang';

export const TITLE_MAX = 140;
export const TEXT_MAX = 3000;

/** A complaint may be sent with a category, a title of 4 letters and a text of 10, trimmed. */
export function complaintComplete(category: string | null, title: string, text: string): boolean {
  return category !== null && title.trim().length >= 4 && text.trim().length >= 10;
}

/** An appeal needs a reason of 10 letters or more, trimmed. */
export function reasonLongEnough(reason: string): boolean {
  return reason.trim().length >= 10;
}

/** "Name  ·  5 Mar, 09:07"; a missing name leaves the dot first. */
export function eventHeader(actorName: string | null, at: Date | null): string {
  return `${actorName ?? ''}  ·  ${shortDate(at)}`;
}

/**
 * What a closed complaint says in place of the reply bar: the service takes no reply on it, so the
 * reseller learns the ways that are left, an appeal while one is allowed (it opens the complaint
 * again), else a new complaint.
 */
export function reopenHint(appealable: boolean): string {
  return appealable ? tr('support_reopen_appeal') : tr('support_reopen_new');
}

/** The title of the question a star asks before the rating is sent: "Give 4 stars?". */
export function ratingQuestion(stars: number): string {
  return trCount('support_rating_question', stars);
}

/** The list's line of when a complaint was opened; nothing when the time is not known. */
export function openedLine(at: Date | null): string | null {
  const when = shortDate(at);
  return when === '' ? null : tr('support_opened', { when });
}
