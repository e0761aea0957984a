import { shortDate } from '@/core/format';

export const FORM_INCOMPLETE = 'Please add a short title and tell us what happened (at least 10 letters).';
export const REASON_TOO_SHORT = 'Please tell us why (at least 10 letters).';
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
