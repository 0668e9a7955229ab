/*
 * Runs a local HTTP server that plays both the token endpoint and the send endpoint of Firebase
 * Cloud Messaging. A test makes a project key first; the client signs an assertion with it, trades
 * that at /token for an access token, and presents the token with each send. The two steps share
 * the map of issued tokens, which ties a token to its project and expiry. A send that passes the
 * checks gets its outcome from the device list, where successes are recorded; a bad assertion,
 * token or message is noted in refusals.
 */
import { generateKeyPairSync, type KeyObject, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeDevices } from './fake-push-answers';
import { verifiedJwt } from './jwt-check';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

/** A service-account key as Firebase gives it, for one project of the fake. */
export interface FakeServiceAccount {
  type: 'service_account';
  project_id: string;
  private_key_id: string;
  private_key: string;
  client_email: string;
  token_uri: string;
}

/**
 * Firebase Cloud Messaging on 127.0.0.1: a JWT-bearer token endpoint (`/token`) that checks the
 * assertion against the keys it made, and `POST /v1/projects/{project}/messages:send` that takes
 * only the access tokens it issued for that project, checks the message and answers as FCM does.
 */
export class FakeFcm {
  readonly devices = new FakeDevices();
  /** Access tokens issued, with the project each one is for and when it expires. */
  private readonly issued = new Map<string, { project: string; expiresAt: number }>();
  /**
   * Keyed by client email, which the assertion must carry as its iss claim; only the public half
   * of the key is kept here.
   */
  private readonly accounts = new Map<string, { project: string; key: KeyObject }>();
  /** How long the tokens it issues last, in seconds. */
  tokenLifetimeS = 3600;
  tokensIssued = 0;
  /** Faults the fake found in what clients sent (bad tokens, bad messages), for the tests to show. */
  readonly refusals: string[] = [];
  /** The provider's clock, which a test may move with the senders'. */
  now: () => number = Date.now;
  /**
   * Responses left unanswered on purpose, kept so that close can destroy them.
   */
  private readonly hanging = new Set<ServerResponse>();
  /** How long each send waits before its answer, as a distant provider would. */
  delayMs = 0;

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<FakeFcm> {
    const server = createServer();
    // Port 0 lets the system pick a free port, so the URL can be built only once the server is
    // listening. It ends in a slash, which tokenUrl relies on.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const fake = new FakeFcm(server, `http://127.0.0.1:${port}/`);
    server.on('request', (request, response) => void fake.handle(request, response));
    return fake;
  }

  get tokenUrl(): string {
    return `${this.url}token`;
  }

  /** A new project with its service-account key. */
  project(project: string): FakeServiceAccount {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const email = `onair@${project}.iam.gserviceaccount.test`;
    // The email is derived from the project name, so a second call for the same project replaces
    // its key: assertions signed with the earlier one then fail, while access tokens already
    // issued keep working.
    this.accounts.set(email, { project, key: publicKey });
    return {
      type: 'service_account',
      project_id: project,
      private_key_id: randomBytes(8).toString('hex'),
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: email,
      token_uri: this.tokenUrl,
    };
  }

  async close(): Promise<void> {
    // Hung responses and kept-alive connections would hold the server open, so both are torn down
    // before its close is awaited; a client still waiting sees its connection drop.
    for (const response of this.hanging) response.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString();
    const path = request.url ?? '';
    if (request.method === 'POST' && path === '/token') return this.token(body, response);
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(path);
    // The wait applies to send paths alone, so token requests are answered at once whatever
    // delayMs is.
    if (send && this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (request.method === 'POST' && send)
      return this.send(decodeURIComponent(send[1]!), request, body, response);
    reply(response, 404, { error: { code: 404, status: 'NOT_FOUND', message: 'no such route' } });
  }

  private token(body: string, response: ServerResponse) {
    const form = new URLSearchParams(body);
    try {
      if (form.get('grant_type') !== GRANT) throw new Error(`grant_type ${form.get('grant_type')}`);
      let account: { project: string; key: KeyObject } | undefined;
      // The key is looked up by the iss claim, read from the payload before the signature is
      // checked, and not by the header. An unknown iss yields no key and verifiedJwt throws, so
      // account is set whenever the code below runs.
      const { claims } = verifiedJwt(form.get('assertion') ?? '', 'RS256', () => {
        const payload = JSON.parse(
          Buffer.from((form.get('assertion') ?? '').split('.')[1] ?? '', 'base64url').toString() || '{}',
        ) as { iss?: string };
        account = this.accounts.get(payload.iss ?? '');
        return account?.key;
      });
      const now = Math.floor(this.now() / 1000);
      if (claims.aud !== this.tokenUrl) throw new Error(`aud ${String(claims.aud)}`);
      if (
        !String(claims.scope ?? '')
          .split(' ')
          .includes(SCOPE)
      )
        throw new Error('scope');
      const iat = Number(claims.iat);
      const exp = Number(claims.exp);
      // A missing claim becomes NaN, fails its comparisons and is refused because the whole test
      // is negated. With now at 1000, iat 1000 and exp 4600 pass, exp 4601 makes the span too
      // long, and iat 1061 lies too far ahead.
      if (!(exp > now && exp - iat <= 3600 && iat <= now + 60)) throw new Error('iat/exp');
      const accessToken = `ya29.fake-${randomBytes(12).toString('hex')}`;
      // Expiry is in milliseconds of the fake's own clock: a lifetime of 3600 gives now() +
      // 3600000, so moving now forward ages tokens already issued.
      this.issued.set(accessToken, {
        project: account!.project,
        expiresAt: this.now() + this.tokenLifetimeS * 1000,
      });
      this.tokensIssued++;
      reply(response, 200, {
        access_token: accessToken,
        expires_in: this.tokenLifetimeS,
        token_type: 'Bearer',
      });
    } catch (error) {
      this.refusals.push(`token: ${(error as Error).message}`);
      reply(response, 400, { error: 'invalid_grant', error_description: (error as Error).message });
    }
  }

  private send(project: string, request: IncomingMessage, body: string, response: ServerResponse) {
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const grant = bearer ? this.issued.get(bearer) : undefined;
    // A token is refused from the very millisecond it expires, and an expired, unknown or absent
    // one gets the same 401.
    if (!grant || grant.expiresAt <= this.now()) {
      this.refusals.push('send: no valid access token');
      return reply(response, 401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
    }
    if (grant.project !== project) {
      this.refusals.push(`send: a token of ${grant.project} used for ${project}`);
      return reply(response, 403, { error: { code: 403, status: 'PERMISSION_DENIED' } });
    }
    const message = messageOf(body);
    if (typeof message === 'string') {
      this.refusals.push(`send: ${message}`);
      return reply(response, 400, { error: { code: 400, status: 'INVALID_ARGUMENT', message } });
    }
    // Asked only after the access token and message checks, so a refused request uses up none of
    // the answers planned for the device.
    const answer = this.devices.answer(message.token, project);
    if (answer === 'ok') {
      this.devices.delivered.push({
        sender: project,
        token: message.token,
        title: message.notification.title,
        body: message.notification.body,
        collapseKey: message.android?.collapse_key,
        data: message.data ?? {},
      });
      return reply(response, 200, { name: `projects/${project}/messages/${randomBytes(8).toString('hex')}` });
    }
    if (answer === 'wrong-sender') return fcmError(response, 403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH');
    if (answer.status === 'hang') {
      this.hanging.add(response);
      return;
    }
    if (answer.status === 'dead') return fcmError(response, 404, 'NOT_FOUND', 'UNREGISTERED');
    if (answer.status === 429) {
      // Set before fcmError because reply sends the headers; writeHead keeps those set earlier.
      if (answer.retryAfterS !== undefined) response.setHeader('Retry-After', String(answer.retryAfterS));
      return fcmError(response, 429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED');
    }
    return fcmError(response, answer.status, 'UNAVAILABLE', 'UNAVAILABLE');
  }
}

interface FcmMessage {
  token: string;
  notification: { title: string; body: string };
  data?: Record<string, string>;
  android?: { collapse_key?: string };
}

/** The message of a send, or what is wrong with it. */
function messageOf(body: string): FcmMessage | string {
  let parsed: { message?: Partial<FcmMessage> & Record<string, unknown> };
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'body is not JSON';
  }
  const message = parsed.message;
  if (!message || typeof message.token !== 'string' || message.token === '') return 'message.token missing';
  if (typeof message.notification?.title !== 'string') return 'message.notification.title missing';
  if (typeof message.notification?.body !== 'string') return 'message.notification.body missing';
  // Data values must be strings: {"n": 1} is refused with "message.data.n is not a string". Absent
  // data is accepted.
  for (const [key, value] of Object.entries(message.data ?? {}))
    if (typeof value !== 'string') return `message.data.${key} is not a string`;
  return message as FcmMessage;
}

function fcmError(response: ServerResponse, code: number, status: string, errorCode: string): void {
  reply(response, code, {
    error: {
      code,
      status,
      message: errorCode,
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    },
  });
}

function reply(response: ServerResponse, status: number, body: unknown): void {
  // A client that gave up during the delay leaves a destroyed response, so nothing is written to
  // it.
  if (response.destroyed) return;
  response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' });
  response.end(JSON.stringify(body));
}
