/**
 * A small fake of the service at the HTTP boundary: tests route "METHOD /path" to answers and
 * read back what the app sent.
 */

export type SentRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
};

export type FakeAnswer = { status?: number; json?: unknown; raw?: string } | 'offline';
export type FakeHandler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

const API_PREFIX = '/api/v2e/v1';

export function fakeService(routes: Record<string, FakeHandler | FakeAnswer> = {}) {
  const table = new Map<string, FakeHandler>();
  const requests: SentRequest[] = [];

  const on = (key: string, answer: FakeHandler | FakeAnswer) => {
    table.set(key, typeof answer === 'function' ? answer : () => answer);
  };
  for (const [key, answer] of Object.entries(routes)) on(key, answer);

  const fetchMock = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const path = url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname;
    const method = (init.method ?? 'GET').toUpperCase();
    let body: unknown = undefined;
    if (typeof init.body === 'string') body = JSON.parse(init.body);
    else if (init.body instanceof FormData) body = init.body;
    const request: SentRequest = {
      method,
      path,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: { ...(init.headers as Record<string, string>) },
      body,
    };
    requests.push(request);
    const handler = table.get(`${method} ${path}`);
    const answer: FakeAnswer = handler ? await handler(request) : { status: 404, json: { message: 'Not found.' } };
    if (answer === 'offline') throw new TypeError('Network request failed');
    const status = answer.status ?? 200;
    const text = answer.raw ?? JSON.stringify(answer.json ?? {});
    // Statuses without a body may not be given one.
    return new Response([204, 205, 304].includes(status) ? null : text, { status });
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    on,
    requests,
    /** The requests sent to one "METHOD /path". */
    sent: (key: string) => requests.filter((r) => `${r.method} ${r.path}` === key),
    fetch: fetchMock,
  };
}

/** A user record as the service sends it, with overrides. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    role: 'reseller',
    name: 'Nimal Perera',
    shop_name: 'Nimal Fashions',
    mobile: '0771000001',
    whatsapp_number: '0771000001',
    default_margin_percent: null,
    facebook_connected: false,
    instagram_connected: false,
    shop_address: null,
    logo_url: null,
    feed_url: null,
    avatar_url: null,
    map_lat: null,
    map_lng: null,
    map_url: null,
    worker: null,
    language: 'en',
    ...overrides,
  };
}
