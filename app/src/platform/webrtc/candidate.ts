import type { IceCandidate } from './types';

/**
 * The candidate as the library takes it, or null for none to add. The library refuses one that
 * names neither its media section nor that section's line; a call carries one audio section only,
 * so such a candidate belongs to the first. An empty one only marks the end of the peer's list.
 */
export function usableCandidate(c: IceCandidate): IceCandidate | null {
  if (c.candidate === '') return null;
  if (c.sdpMid === null && c.sdpMLineIndex === null) return { ...c, sdpMLineIndex: 0 };
  return c;
}
