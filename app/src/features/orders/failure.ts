import { ApiException } from '../../core/api';
import { DecodeError } from '../../core/json';

/**
 * The text to show for a failed call: the service's message, or a fixed one when the answer did
 * not have the shape of an order. Anything else is a fault of the app and is not swallowed.
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof DecodeError) return 'Unexpected server response.';
  throw error;
}
