import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One call the fake Graph API received, as it arrived. */
export type GraphCall = { method: string; path: string; params: URLSearchParams; authorization: string | undefined };

/** An answer given once, instead of the fake's own, to the first call that matches. */
type Override = { method: string; path: RegExp; status: number; body: unknown; headers?: Record<string, string> };

export type FakeGraph = {
  /** Base address with the version, as TAVO_GRAPH_API_URL takes it. */
  url: string;
  calls: GraphCall[];
  /** The Instagram account the Page is linked to; null for none. */
  instagram: { id: string; username: string } | null;
  /** The status_code each question about a container answers, in turn; the last one stays. */
  containerStatus: Array<'IN_PROGRESS' | 'FINISHED' | 'ERROR' | 'EXPIRED'>;
  /** The `status` given with ERROR. */
  containerError: string;
  /** The Facebook app's secret the fake checks appsecret_proof against; "" checks none. */
  appSecret: string;
  once(method: string, path: RegExp, status: number, body: unknown, headers?: Record<string, string>): void;
  close(): Promise<void>;
};

export const FAKE_PAGE_TOKEN = 'EAAB-demo-page-token-0123456789';
const graphError = (code: number, message: string, type = 'OAuthException') => ({ error: { message, type, code, fbtrace_id: 'Afake' } });

/**
 * A local stand-in for graph.facebook.com answering as its reference documents: a Page with its
 * linked Instagram account, unpublished photos and a feed post, Instagram containers that take a
 * while, media_publish that refuses an unfinished container (9007), and its error bodies.
 */
export async function startFakeGraph(version = 'v24.0'): Promise<FakeGraph> {
  const overrides: Override[] = [];
  /** Each container's questions so far and what the last one was told (a new one: the first status). */
  const containers = new Map<string, { asked: number; shown: string }>();
  let ids = 0;
  const fake: FakeGraph = {
    url: '',
    calls: [],
    instagram: { id: '17841400000000001', username: 'kamala.styles' },
    containerStatus: ['FINISHED'],
    containerError: '',
    appSecret: '',
    once: (method, path, status, body, headers) => void overrides.push({ method, path, status, body, headers }),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const statusOf = (container: { asked: number; shown: string }) => {
    container.shown = fake.containerStatus[Math.min(container.asked, fake.containerStatus.length - 1)];
    container.asked += 1;
    return container.shown;
  };

  const answer = (call: GraphCall): [number, unknown] => {
    const token = /^Bearer (.+)$/.exec(call.authorization ?? '')?.[1] ?? call.params.get('access_token');
    if (!token) return [400, graphError(2500, 'An active access token must be used to query information about the current user.')];
    if (token !== FAKE_PAGE_TOKEN) return [400, graphError(190, 'Invalid OAuth access token - Cannot parse access token')];
    if (fake.appSecret !== '') {
      const proof = createHmac('sha256', fake.appSecret).update(token).digest('hex');
      if (call.params.get('appsecret_proof') !== proof) {
        return [400, graphError(100, 'Invalid appsecret_proof provided in the API argument', 'GraphMethodException')];
      }
    }
    const parts = call.path.split('/').filter(Boolean);
    if (parts[0] !== version) return [400, graphError(2635, `You are calling a deprecated version of the Ads API.`)];
    const [node, edge] = parts.slice(1);
    if (call.method === 'GET' && !edge && call.params.get('fields')?.startsWith('instagram_business_account')) {
      return [200, fake.instagram ? { instagram_business_account: fake.instagram, id: node } : { id: node }];
    }
    if (call.method === 'GET' && !edge && call.params.get('fields')?.includes('status_code')) {
      const container = containers.get(node);
      if (!container) return [400, graphError(100, 'Unsupported get request.', 'GraphMethodException')];
      const status = statusOf(container);
      return [200, { status_code: status, status: status === 'ERROR' ? fake.containerError : status, id: node }];
    }
    if (call.method === 'POST' && (edge === 'photos' || edge === 'feed')) {
      if (edge === 'photos' && !call.params.get('url')) return [400, graphError(324, '(#324) Requires upload file')];
      return [200, { id: edge === 'feed' ? `${node}_${++ids}` : String(++ids) }];
    }
    if (call.method === 'POST' && edge === 'media') {
      if (fake.instagram === null || node !== fake.instagram.id) return [400, graphError(100, 'Unsupported post request.')];
      const id = `c${++ids}`;
      containers.set(id, { asked: 0, shown: fake.containerStatus[0] });
      return [200, { id }];
    }
    if (call.method === 'POST' && edge === 'media_publish') {
      const container = containers.get(call.params.get('creation_id') ?? '');
      if (container?.shown !== 'FINISHED') return [400, graphError(9007, 'Media ID is not available', 'OAuthException')];
      return [200, { id: `m${++ids}` }];
    }
    return [400, graphError(100, 'Unsupported request.', 'GraphMethodException')];
  };

  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://graph.test');
      const params = request.method === 'POST' ? new URLSearchParams(body) : url.searchParams;
      const call = { method: request.method ?? '', path: url.pathname, params, authorization: request.headers.authorization };
      fake.calls.push(call);
      const index = overrides.findIndex((entry) => entry.method === call.method && entry.path.test(call.path));
      const [status, reply, headers] =
        index === -1 ? [...answer(call), {}] : [overrides[index].status, overrides[index].body, overrides[index].headers ?? {}];
      if (index !== -1) overrides.splice(index, 1);
      response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', ...headers });
      response.end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/${version}`;
  return fake;
}
