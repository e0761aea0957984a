import { Api, type UploadFile } from '@/core/api';
import { tr } from '@/core/lang';
import { files } from '@/platform/files';
import type { PickedFile } from '@/platform/pickers/types';

/** A product request asks with at most this many pictures and videos together. */
export const MAX_ATTACHMENTS = 4;
export const PRODUCT_MAX_LENGTH = 120;
export const DETAILS_MAX_LENGTH = 400;

/** What the "Ask us" sheet closes with when it is sent. */
export type AskUsRequest = {
  product: string;
  quantity: string;
  price: string;
  details: string;
  attachments: readonly PickedFile[];
};

/**
 * The chat message the team reads, or none when no product was named. Its labels stay English
 * whatever the app's language: the team reads every request in the console's one language.
 */
export function requestText(request: Omit<AskUsRequest, 'attachments'>): string | null {
  const product = request.product.trim();
  if (product === '') return null;
  const lines = [`Product request: ${product}`];
  const quantity = request.quantity.trim();
  const price = request.price.trim();
  const details = request.details.trim();
  if (quantity !== '') lines.push(`Quantity: ${quantity}`);
  if (price !== '') lines.push(`Target price: LKR ${price}`);
  if (details !== '') lines.push(details);
  return lines.join('\n');
}

/** Newly picked files join in the order picked, as many as fit; the rest are dropped. */
export function withPicked(current: readonly PickedFile[], picked: readonly PickedFile[]): PickedFile[] {
  return [...current, ...picked].slice(0, MAX_ATTACHMENTS);
}

export function canAttach(count: number): boolean {
  return count < MAX_ATTACHMENTS;
}

export function attachLabel(count: number): string {
  return count === 0 ? tr('catalog_ask_attach') : tr('catalog_ask_attached', { count, max: MAX_ATTACHMENTS });
}

/**
 * Sends the request to the support chat: one JSON message without attachments, else one upload
 * per file in the order added, the first carrying the text. A failed upload stops the rest.
 * Resolves false when there was nothing to send.
 */
export async function sendRequest(request: AskUsRequest): Promise<boolean> {
  const body = requestText(request);
  if (body === null) return false;
  if (request.attachments.length === 0) {
    await Api.post('/messages', { body });
    return true;
  }
  for (const [i, file] of request.attachments.entries()) {
    // One file in memory at a time: videos can be large.
    const bytes = await files.readBytes(file.uri);
    const upload: UploadFile = { field: 'attachment', bytes, fileName: file.name };
    await Api.multipart('/messages', [upload], i === 0 ? { body } : {});
  }
  return true;
}
