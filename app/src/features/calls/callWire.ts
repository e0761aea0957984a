import { _in, asText, DecodeError, isObject, type JsonObject } from '@/core/json';
import type { IceCandidate, SessionDescription } from '@/platform/webrtc/types';

/** A description travels as JSON text of {"sdp", "type"}, a string inside the request or answer. */
export function descriptionText(description: SessionDescription): string {
  return JSON.stringify({ sdp: description.sdp, type: description.type });
}

export function decodeDescription(text: string): SessionDescription {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DecodeError('the description is not JSON');
  }
  if (!isObject(value) || typeof value.sdp !== 'string' || typeof value.type !== 'string') {
    throw new DecodeError('the description has no "sdp" and "type"');
  }
  return { sdp: value.sdp, type: value.type };
}

export function candidateJson(candidate: IceCandidate): JsonObject {
  return { candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex };
}

/** A candidate object from the peer; anything that is not one is skipped. */
function candidateOf(value: unknown): IceCandidate | null {
  if (!isObject(value) || typeof value.candidate !== 'string') return null;
  const mid = value.sdpMid;
  return {
    candidate: value.candidate,
    sdpMid: typeof mid === 'string' ? mid : null,
    sdpMLineIndex: _in(value.sdpMLineIndex),
  };
}

/** GET /calls/{id}, read leniently: a field of the wrong kind counts as absent. */
export type CallStatus = {
  status: string;
  gen: number;
  position: number;
  /** null when the service did not say. */
  available: number | null;
  answer: string | null;
  ice: IceCandidate[];
  iceCount: number;
};

export function readStatus(json: JsonObject): CallStatus {
  const ice = Array.isArray(json.ice) ? json.ice.map(candidateOf).filter((c): c is IceCandidate => c !== null) : [];
  return {
    status: asText(json.status),
    gen: _in(json.gen) ?? 0,
    position: _in(json.position) ?? 1,
    available: _in(json.available),
    answer: typeof json.answer === 'string' ? json.answer : null,
    ice,
    iceCount: _in(json.ice_count) ?? 0,
  };
}

export type IncomingCall = { id: number; offer: string; from: string | null };

/** GET /calls/incoming: a call only when it carries an id and an offer to answer. */
export function readIncoming(json: JsonObject): IncomingCall | null {
  const call = json.call;
  if (!isObject(call)) return null;
  const id = _in(call.id);
  if (id === null || typeof call.offer !== 'string') return null;
  return { id, offer: call.offer, from: typeof call.from === 'string' ? call.from : null };
}
