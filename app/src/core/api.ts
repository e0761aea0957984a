import { config } from '@/config';
import { secureToken } from '@/platform/secureToken';
import { isObject, asText, type JsonObject } from './json';
import { Lang, tr } from './lang';

/** The one failure of every service call; screens show its `message` as it is. */
export class ApiException extends Error {
  constructor(
    /** HTTP status, or 0 when no answer arrived. */
    readonly statusCode: number,
    message: string,
    /** The account exists but waits for approval. */
    readonly pending = false,
    /** The decoded error answer, when there was one. */
    readonly body: JsonObject | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** The account must confirm its mobile number or e-mail before it may sign in. */
  get needsVerification(): boolean {
    return this.body?.verify === true;
  }
}

/** One file of a multipart upload. */
export type UploadFile = {
  field: string;
  bytes: Uint8Array;
  fileName: string;
  /** Its content type; without one the part goes as application/octet-stream. */
  type?: string;
  /** Phones: where the file lies on the device. React Native cannot build a Blob from bytes, so
   *  its FormData streams the file from here instead. */
  uri?: string;
};

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

const TIME_LIMIT_MS = 30_000;
const UPLOAD_TIME_LIMIT_MS = 120_000;

let heldToken: string | null = null;
let signOutHook: ((answer: JsonObject) => void) | null = null;

/** The text shown for an error answer: the first field error, else its message. */
export function errorMessage(body: JsonObject, status: number): string {
  const errors = body.errors;
  if (isObject(errors)) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && first.length > 0) return asText(first[0]);
  }
  if (body.message !== undefined && body.message !== null) return asText(body.message);
  return tr('shell_request_failed', { status });
}

function headers(json: boolean): Record<string, string> {
  // The service answers refusals and catalog words in the language the person reads now.
  const h: Record<string, string> = { Accept: 'application/json', 'Accept-Language': Lang.current.value };
  if (json) h['Content-Type'] = 'application/json';
  if (heldToken !== null) h.Authorization = `Bearer ${heldToken}`;
  return h;
}

function utf8(bytes: ArrayBuffer): string {
  if (typeof TextDecoder === 'function') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // Engines without TextDecoder: decodeURIComponent rejects malformed UTF-8 the same way.
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return decodeURIComponent(escape(binary));
}

function decode(bytes: ArrayBuffer): JsonObject | null {
  try {
    const text = utf8(bytes);
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

async function send(
  method: Method,
  path: string,
  body: BodyInit | undefined,
  json: boolean,
  timeLimitMs: number,
): Promise<JsonObject> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  let status: number;
  let bytes: ArrayBuffer;
  try {
    // The limit covers the whole exchange, so the body is read inside it too.
    const response = await fetch(config.apiBase + path, {
      method,
      headers: headers(json),
      body,
      signal: controller.signal,
    });
    status = response.status;
    bytes = await response.arrayBuffer();
  } catch {
    throw new ApiException(0, tr('no_connection'));
  } finally {
    clearTimeout(timer);
  }

  const decoded = decode(bytes);
  if (decoded === null) throw new ApiException(status, tr('shell_unexpected_response_status', { status }));

  if (status === 401 && heldToken !== null) {
    await Api.setToken(null);
    signOutHook?.(decoded);
  }
  if (status >= 200 && status <= 299) return decoded;
  throw new ApiException(status, errorMessage(decoded, status), decoded.pending === true, decoded);
}

function withQuery(path: string, query?: Record<string, string>): string {
  if (!query || Object.keys(query).length === 0) return path;
  const base = path.split('?')[0];
  return `${base}?${new URLSearchParams(query).toString()}`;
}

/** The only way to the service. */
export const Api = {
  get(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return send('GET', withQuery(path, query), undefined, true, TIME_LIMIT_MS);
  },

  post(path: string, body?: JsonObject): Promise<JsonObject> {
    return send('POST', path, JSON.stringify(body ?? {}), true, TIME_LIMIT_MS);
  },

  put(path: string, body: JsonObject): Promise<JsonObject> {
    return send('PUT', path, JSON.stringify(body), true, TIME_LIMIT_MS);
  },

  delete(path: string): Promise<JsonObject> {
    return send('DELETE', path, undefined, true, TIME_LIMIT_MS);
  },

  multipart(path: string, files: UploadFile[], fields: Record<string, string> = {}): Promise<JsonObject> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const file of files) {
      if (file.uri !== undefined) {
        // React Native's FormData reads a part given as { uri, name, type } from the device.
        const part = { uri: file.uri, name: file.fileName, type: file.type ?? 'application/octet-stream' };
        form.append(file.field, part as unknown as Blob);
        continue;
      }
      const blob = new Blob([file.bytes as BlobPart], file.type ? { type: file.type } : undefined);
      form.append(file.field, blob, file.fileName);
    }
    return send('POST', path, form, false, UPLOAD_TIME_LIMIT_MS);
  },

  /** Whether a login token is held; several areas use this as "signed in". */
  get hasToken(): boolean {
    return heldToken !== null;
  },

  async setToken(token: string | null): Promise<void> {
    heldToken = token;
    await secureToken.write(token);
  },

  async loadToken(): Promise<void> {
    heldToken = await secureToken.read();
  },

  /** Run with the answer after a 401 answer cleared the held token. */
  setSignOutHook(hook: ((answer: JsonObject) => void) | null): void {
    signOutHook = hook;
  },
};
