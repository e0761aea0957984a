import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FcmEndpoints } from '../src/areas/notifications/fcm.js';

/** A Google service account of a project the fake knows, with a key made for this run. */
export function testServiceAccount(projectId = 'tavo-test') {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    project_id: projectId,
    client_email: `push@${projectId}.iam.gserviceaccount.com`,
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

/**
 * What the fake answers one request with: an FcmError code (with the HTTP status and google.rpc
 * status FCM documents for it), a bare status without details, or no answer at all.
 */
export type FcmReply =
  | { code: keyof typeof FCM_ERRORS; retryAfter?: string }
  | { status: number; retryAfter?: string }
  | { hang: true };

/** HTTP status and google.rpc status of each FcmError code, as the v1 API's reference lists them. */
const FCM_ERRORS = {
  INVALID_ARGUMENT: [400, 'INVALID_ARGUMENT'],
  UNREGISTERED: [404, 'NOT_FOUND'],
  SENDER_ID_MISMATCH: [403, 'PERMISSION_DENIED'],
  QUOTA_EXCEEDED: [429, 'RESOURCE_EXHAUSTED'],
  UNAVAILABLE: [503, 'UNAVAILABLE'],
  INTERNAL: [500, 'INTERNAL'],
  THIRD_PARTY_AUTH_ERROR: [401, 'UNAUTHENTICATED'],
} as const;

const RPC_STATUS: Record<number, string> = { 400: 'INVALID_ARGUMENT', 401: 'UNAUTHENTICATED', 403: 'PERMISSION_DENIED', 404: 'NOT_FOUND', 429: 'RESOURCE_EXHAUSTED', 500: 'INTERNAL', 503: 'UNAVAILABLE' };

export type FcmSent = { project: string; authorization: string; message: Record<string, unknown> & { android: Record<string, unknown> } };

/**
 * A stand-in for Google's OAuth token endpoint and the FCM HTTP v1 send endpoint on a local port.
 * It knows one project; a send to any other is 404 NOT_FOUND without an FcmError, as Google
 * answers for a project that does not exist. Replies queued in sendReplies / tokenReplies are used
 * first, one per request; then every request succeeds.
 */
export async function fakeFcm(projectId = 'tavo-test') {
  const sent: FcmSent[] = [];
  const tokenRequests: URLSearchParams[] = [];
  const sendReplies: FcmReply[] = [];
  const tokenReplies: FcmReply[] = [];
  const issued = new Set<string>();
  const hanging = new Set<http.ServerResponse>();
  /** Milliseconds each send takes to be answered. */
  let sendDelayMs = 0;

  const answerError = (res: http.ServerResponse, reply: Exclude<FcmReply, { hang: true }>) => {
    const [status, rpc] = 'code' in reply ? FCM_ERRORS[reply.code] : [reply.status, RPC_STATUS[reply.status] ?? 'UNKNOWN'];
    const details = 'code' in reply ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: reply.code }] : [];
    res.writeHead(status, { 'content-type': 'application/json', ...(reply.retryAfter ? { 'retry-after': reply.retryAfter } : {}) });
    res.end(JSON.stringify({ error: { code: status, message: 'Refused by the fake.', status: rpc, details } }));
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      if (req.method === 'POST' && req.url === '/token') {
        const form = new URLSearchParams(body);
        tokenRequests.push(form);
        const reply = tokenReplies.shift();
        if (reply && 'hang' in reply) return void hanging.add(res);
        if (reply) return answerError(res, reply);
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !form.get('assertion')) {
          res.writeHead(400, { 'content-type': 'application/json' });
          return void res.end('{"error":"invalid_grant"}');
        }
        const token = `access-${tokenRequests.length}`;
        issued.add(token);
        res.writeHead(200, { 'content-type': 'application/json' });
        return void res.end(JSON.stringify({ access_token: token, expires_in: 3599, token_type: 'Bearer' }));
      }
      const match = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
      if (req.method !== 'POST' || !match) {
        res.writeHead(404);
        return void res.end();
      }
      const authorization = req.headers.authorization ?? '';
      const answer = () => {
        if (!issued.has(authorization.replace(/^Bearer /, ''))) return answerError(res, { status: 401 });
        sent.push({ project: match[1], authorization, ...(JSON.parse(body) as { message: FcmSent['message'] }) });
        if (match[1] !== projectId) return answerError(res, { status: 404 });
        const reply = sendReplies.shift();
        if (reply && 'hang' in reply) return void hanging.add(res);
        if (reply) return answerError(res, reply);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ name: `projects/${match[1]}/messages/${sent.length}` }));
      };
      if (sendDelayMs > 0) setTimeout(answer, sendDelayMs);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const endpoints: FcmEndpoints = { fcmOrigin: origin, tokenUri: `${origin}/token` };
  return {
    endpoints,
    sent,
    tokenRequests,
    sendReplies,
    tokenReplies,
    /** Forgets every access token it gave, as Google does when one is revoked. */
    revokeTokens: () => issued.clear(),
    set sendDelayMs(ms: number) {
      sendDelayMs = ms;
    },
    reset() {
      sent.length = 0;
      tokenRequests.length = 0;
      sendReplies.length = 0;
      tokenReplies.length = 0;
      sendDelayMs = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
