import { generateKeyPairSync, type KeyObject, randomBytes, randomUUID } from 'node:crypto';
import { createSecureServer, type Http2SecureServer, type ServerHttp2Stream } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { FakeDevices } from './fake-push-answers';
import { verifiedJwt } from './jwt-check';

/** A team's signing key as Apple gives it: the `.p8` text, its key id and the team id. */
export interface FakeApnsKey {
  keyId: string;
  teamId: string;
  p8: string;
}

/** The longest an APNs provider token may be used, by Apple's rule. */
const TOKEN_LIFETIME_S = 3600;

/**
 * The Apple Push Notification service on 127.0.0.1: HTTP/2 over TLS with a certificate made for
 * this run (`ca` to trust it), `POST /3/device/{token}` with a provider token (ES256 JWT) checked
 * against the keys it made, the headers and payload checked, answers as APNs gives them.
 */
export class FakeApns {
  readonly devices = new FakeDevices();
  /** Each key by id, with its team and the topics (app ids) that team may send to. */
  private readonly keys = new Map<string, { teamId: string; key: KeyObject; topics: Set<string> }>();
  /** Provider tokens seen, with the time each was first used. */
  readonly tokensSeen = new Set<string>();
  readonly refusals: string[] = [];
  /** The provider's clock, which a test may move with the senders'. */
  now: () => number = Date.now;
  /** How many connections the clients opened. */
  connections = 0;
  private readonly hanging = new Set<ServerHttp2Stream>();
  /** How long each send waits before its answer, as a distant provider would. */
  delayMs = 0;

  private constructor(
    private readonly server: Http2SecureServer,
    readonly url: string,
    /** The certificate to trust, in PEM form. */
    readonly ca: string,
  ) {}

  static async start(): Promise<FakeApns> {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [
        { name: 'basicConstraints', cA: true },
        { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
      ],
    } as Parameters<typeof generate>[1]);
    const server = createSecureServer({ key: pems.private, cert: pems.cert, allowHTTP1: false });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const fake = new FakeApns(server, `https://127.0.0.1:${port}`, pems.cert);
    server.on('session', () => fake.connections++);
    server.on('stream', (stream, headers) => fake.handle(stream, headers));
    return fake;
  }

  /** A new team key allowed to send to these app ids. */
  team(teamId: string, ...topics: string[]): FakeApnsKey {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const keyId = randomBytes(5).toString('hex').toUpperCase();
    this.keys.set(keyId, { teamId, key: publicKey, topics: new Set(topics) });
    return { keyId, teamId, p8: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() };
  }

  async close(): Promise<void> {
    for (const stream of this.hanging) stream.close();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      // Open sessions keep the server up: the clients' pools are closed by their owners, or here.
      setTimeout(resolve, 200).unref();
    });
  }

  private handle(stream: ServerHttp2Stream, headers: Record<string, string | string[] | undefined>) {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('error', () => {});
    stream.on('end', () => {
      const body = Buffer.concat(chunks).toString();
      if (this.delayMs > 0) setTimeout(() => this.answer(stream, headers, body), this.delayMs);
      else this.answer(stream, headers, body);
    });
  }

  private answer(
    stream: ServerHttp2Stream,
    headers: Record<string, string | string[] | undefined>,
    body: string,
  ) {
    const path = String(headers[':path'] ?? '');
    const device = /^\/3\/device\/([0-9a-fA-F]+)$/.exec(path)?.[1];
    if (headers[':method'] !== 'POST' || !device) return refuse(stream, 404, 'BadPath');
    // Provider token: signed by a key of the fake, issued within the hour.
    const authorization = String(headers.authorization ?? '');
    if (!authorization.startsWith('bearer ')) return this.refuse(stream, 403, 'MissingProviderToken');
    const jwt = authorization.slice('bearer '.length);
    let key: { teamId: string; key: KeyObject; topics: Set<string> } | undefined;
    try {
      const { header, claims } = verifiedJwt(jwt, 'ES256', (head) => {
        key = this.keys.get(String(head.kid));
        return key?.key;
      });
      if (!header.kid || claims.iss !== key!.teamId) throw new Error("iss is not the key's team");
      const age = this.now() / 1000 - Number(claims.iat);
      if (!(age < TOKEN_LIFETIME_S)) return this.refuse(stream, 403, 'ExpiredProviderToken');
      if (age < -60) throw new Error('iat in the future');
    } catch (error) {
      return this.refuse(stream, 403, 'InvalidProviderToken', (error as Error).message);
    }
    this.tokensSeen.add(jwt);
    const topic = String(headers['apns-topic'] ?? '');
    if (!topic) return this.refuse(stream, 400, 'MissingTopic');
    if (!key!.topics.has(topic)) return this.refuse(stream, 400, 'TopicDisallowed');
    if (headers['apns-push-type'] !== 'alert') return this.refuse(stream, 400, 'InvalidPushType');
    if (!/^\d+$/.test(String(headers['apns-expiration'] ?? '')))
      return this.refuse(stream, 400, 'BadExpirationDate');
    const collapseId = headers['apns-collapse-id'] as string | undefined;
    if (collapseId !== undefined && Buffer.byteLength(collapseId) > 64)
      return this.refuse(stream, 400, 'BadCollapseId');
    if (Buffer.byteLength(body) > 4096) return this.refuse(stream, 413, 'PayloadTooLarge');
    let payload: { aps?: { alert?: { title?: unknown; body?: unknown } } } & Record<string, unknown>;
    try {
      payload = JSON.parse(body);
    } catch {
      return this.refuse(stream, 400, 'PayloadEmpty', 'not JSON');
    }
    const alert = payload.aps?.alert;
    if (typeof alert?.title !== 'string' || typeof alert.body !== 'string')
      return this.refuse(stream, 400, 'PayloadEmpty', 'aps.alert title and body');
    const answer = this.devices.answer(device, topic);
    if (answer === 'ok') {
      const { aps: _aps, ...data } = payload;
      this.devices.delivered.push({
        sender: topic,
        token: device,
        title: alert.title,
        body: alert.body,
        collapseKey: collapseId,
        data,
      });
      // Taken even when the client went away before its answer: the phone gets it all the same.
      if (stream.destroyed || stream.closed) return;
      stream.respond({ ':status': 200, 'apns-id': String(headers['apns-id'] ?? randomUUID()) });
      stream.end();
      return;
    }
    if (answer === 'wrong-sender') return refuse(stream, 400, 'DeviceTokenNotForTopic');
    if (answer.status === 'hang') {
      this.hanging.add(stream);
      return;
    }
    if (answer.status === 'dead')
      return device.length === 64
        ? refuse(stream, 410, 'Unregistered', { timestamp: this.now() })
        : refuse(stream, 400, 'BadDeviceToken');
    if (answer.status === 429) return refuse(stream, 429, 'TooManyRequests', {}, answer.retryAfterS);
    return refuse(
      stream,
      answer.status,
      answer.status === 503 ? 'ServiceUnavailable' : 'InternalServerError',
    );
  }

  private refuse(stream: ServerHttp2Stream, status: number, reason: string, why?: string): void {
    this.refusals.push(`${reason}${why ? `: ${why}` : ''}`);
    refuse(stream, status, reason);
  }
}

function refuse(
  stream: ServerHttp2Stream,
  status: number,
  reason: string,
  extra: Record<string, unknown> = {},
  retryAfterS?: number,
): void {
  if (stream.destroyed || stream.closed) return;
  stream.respond({
    ':status': status,
    'content-type': 'application/json',
    ...(retryAfterS !== undefined ? { 'retry-after': String(retryAfterS) } : {}),
  });
  stream.end(JSON.stringify({ reason, ...extra }));
}
