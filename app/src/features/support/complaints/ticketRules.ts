import { shortDate } from '@/core/format';

export const FORM_INCOMPLETE = 'Please add a short title and tell us what happened (at least 10 letters).';
export const REASON_TOO_SHORT = 'Please tell us why (at least 10 letters).';
export const APPEAL_SENT = 'Appeal sent. The team will look at the decision again and answer here.';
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
  return appealable
    ? 'This complaint is closed. To reopen it, tap "Appeal this decision" and tell us why you disagree.'
    : 'This complaint is closed and cannot be reopened. If something is still wrong, open a new complaint from Help and complaints.';
}

/** The title of the question a star asks before the rating is sent: "Give 4 stars?". */
export function ratingQuestion(stars: number): string {
  return `Give ${stars} ${stars === 1 ? 'star' : 'stars'}?`;
}

/** The list's line of when a complaint was opened; nothing when the time is not known. */
export function openedLine(at: Date | null): string | null {
  const when = shortDate(at);
  return when === '' ? null : `Opened ${when}`;
}
