// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeApns } from '../../../test-support/fake-apns';
import { FakeFcm } from '../../../test-support/fake-fcm';
import type { FakeAnswer, FakeDevices } from '../../../test-support/fake-push-answers';
import { ApnsSender } from './apns-sender';
import type { DeliveryAnswer, PushSender } from './delivery-answer';
import { FcmSender } from './fcm-sender';
import type { PushContent } from './push-message';

const content: PushContent = {
  noticeId: 7,
  title: 'Live now!',
  message: 'From 9 pm',
  tab: 2,
  url: 'https://x.test/a',
};
// How long a send waits for the provider: a provider that hangs is cut off after it, and 200 sends
// side by side on a busy machine must all come back within it.
const TIMEOUT_MS = 10_000;

let fcm: FakeFcm;
let apns: FakeApns;
/**
 * Senders put here are closed after the last test, before the fakes they talk to.
 */
const senders: PushSender[] = [];

beforeAll(async () => {
  [fcm, apns] = await Promise.all([FakeFcm.start(), FakeApns.start()]);
});
afterAll(async () => {
  await Promise.all(senders.map((sender) => sender.close()));
  await Promise.all([fcm.close(), apns.close()]);
});

interface Made {
  sender: PushSender;
  /** The project or app id its devices are registered under at the fake. */
  owner: string;
}

/**
 * Numbers the owners, so that each sender has a project or topic of its own and its devices are
 * not mixed with another's.
 */
let made = 0;

function fcmSender(): Made {
  const owner = `project-${++made}`;
  const sender = new FcmSender(fcm.project(owner), {
    baseUrl: fcm.url,
    tokenUrl: fcm.tokenUrl,
    timeoutMs: TIMEOUT_MS,
  });
  senders.push(sender);
  return { sender, owner };
}

function apnsSender(): Made {
  const owner = `fm.test.app${++made}`;
  // The fake makes the team's signing key and ties it to the topic; the sender must sign with this
  // key to be accepted.
  const key = apns.team(`TEAM${made}`, owner);
  const sender = new ApnsSender(
    { p8: key.p8, keyId: key.keyId, teamId: key.teamId, topic: owner },
    { baseUrl: apns.url, ca: apns.ca, timeoutMs: TIMEOUT_MS },
  );
  senders.push(sender);
  return { sender, owner };
}

/**
 * A token is never reused, so an answer planned for one test's device cannot reach another test.
 * The tenth token is 63 zeros and an `a`.
 */
let tokens = 0;
/** A fresh APNs-shaped device token (64 hex digits). */
const newToken = () => (++tokens).toString(16).padStart(64, '0');

// The same tests run against both providers. `devices` and `refusals` are functions because this
// table is built before `beforeAll` has started the fakes. The tab is expected as text from FCM,
// whose data values are strings, and as a number from APNs.
describe.each([
  { provider: 'FCM', make: fcmSender, devices: () => fcm.devices, refusals: () => fcm.refusals, tapTab: '2' },
  {
    provider: 'APNs',
    make: apnsSender,
    devices: () => apns.devices,
    refusals: () => apns.refusals,
    tapTab: 2,
  },
])('the $provider sender', ({ make, devices, refusals, tapTab }) => {
  let station: Made;
  let other: Made;
  let fake: FakeDevices;
  // Runs after the file's own `beforeAll`, so the fakes are up. The two owners stand at the same
  // provider, as two stations would.
  beforeAll(() => {
    station = make();
    other = make();
    fake = devices();
  });

  // Registers a new token at the fake; the default owner is read at each call, once `station` is
  // set.
  function device(owner = station.owner): string {
    const token = newToken();
    fake.add(token, owner);
    return token;
  }

  it('delivers the title, message and tap target, the notice as collapse key', async () => {
    const token = device();
    expect(await station.sender.send(content, token)).toEqual({ kind: 'sent' });
    // The fake's list is shared, so the last entry is the one just sent. The collapse key comes
    // from `noticeId` 7.
    expect(fake.delivered.at(-1)).toMatchObject({
      sender: station.owner,
      token,
      title: 'Live now!',
      body: 'From 9 pm',
      collapseKey: 'notice-7',
      data: { tab: tapTab, url: 'https://x.test/a' },
    });
    expect(refusals()).toEqual([]);
  });

  it.each<[string, FakeAnswer, Partial<DeliveryAnswer>]>([
    ['429 with Retry-After', { status: 429, retryAfterS: 7 }, { kind: 'retry', afterMs: 7000 }],
    ['503', { status: 503 }, { kind: 'retry' }],
    ['500', { status: 500 }, { kind: 'retry' }],
    ['a dead token', { status: 'dead' }, { kind: 'dead' }],
    [
      'no answer',
      { status: 'hang' },
      { kind: 'retry', reason: expect.stringContaining('no answer in time') },
    ],
  ])('takes %s for what it is, then sends again', async (_case, planned, expected) => {
    const token = device();
    // A planned answer is used up by one send, so the second send gets the ordinary one. This also
    // shows that a failure or a hang leaves the sender usable. The 7 seconds of Retry-After come
    // back as 7000 ms.
    fake.plan(token, planned);
    expect(await station.sender.send(content, token)).toMatchObject(expected);
    expect(await station.sender.send(content, token)).toEqual({ kind: 'sent' });
  });

  it('calls a token the provider never knew dead', async () => {
    expect((await station.sender.send(content, newToken())).kind).toBe('dead');
  });

  it("cannot reach another station's devices with its credentials", async () => {
    const token = device(other.owner);
    // The kind must be `failed` and not `dead`: the worker prunes a dead token, and a station with
    // wrong credentials would lose working phones. The send by the owner below shows that the
    // token itself is good.
    expect((await station.sender.send(content, token)).kind).toBe('failed');
    expect(await other.sender.send(content, token)).toEqual({ kind: 'sent' });
  });

  it('sends many side by side', async () => {
    const many = Array.from({ length: 200 }, () => device());
    // All the sends start before any answer is awaited.
    const answers = await Promise.all(many.map((token) => station.sender.send(content, token)));
    // Comparing the answers that were not sent with an empty list shows their reasons when the
    // test fails.
    expect(answers.filter((answer) => answer.kind !== 'sent')).toEqual([]);
  });
});

describe('the credentials', () => {
  it('renews the FCM access token before it expires', async () => {
    let now = Date.now();
    // The fake and the sender read the same variable, so moving it ages the token for both.
    fcm.now = () => now;
    const account = fcm.project('renewing');
    const sender = new FcmSender(account, {
      baseUrl: fcm.url,
      tokenUrl: fcm.tokenUrl,
      timeoutMs: TIMEOUT_MS,
      now: () => now,
    });
    const token = newToken();
    fcm.devices.add(token, 'renewing');
    // Earlier tests had tokens issued by the same fake, so only the difference counts.
    const before = fcm.tokensIssued;
    // Two sends at once, with no token yet, must share one request for it.
    await Promise.all([sender.send(content, token), sender.send(content, token)]);
    expect(fcm.tokensIssued - before).toBe(1);
    // At 56 minutes the next send fetches a second token first.
    now += 56 * 60_000;
    expect(await sender.send(content, token)).toEqual({ kind: 'sent' });
    expect(fcm.tokensIssued - before).toBe(2);
    // Later tests use the same fake, so it gets the real clock back.
    fcm.now = Date.now;
  });

  it('renews the APNs provider token after 40 minutes, not before 20', async () => {
    let now = Date.now();
    apns.now = () => now;
    const key = apns.team('TEAMR', 'fm.renew');
    const sender = new ApnsSender(
      { p8: key.p8, keyId: key.keyId, teamId: key.teamId, topic: 'fm.renew' },
      { baseUrl: apns.url, ca: apns.ca, timeoutMs: TIMEOUT_MS, now: () => now },
    );
    senders.push(sender);
    const token = newToken();
    apns.devices.add(token, 'fm.renew');
    const before = apns.tokensSeen.size;
    await sender.send(content, token);
    // At 21 minutes the first token is still in use; 20 more make 41, past the limit of 40, and a
    // second one appears. `tokensSeen` counts distinct tokens, not requests.
    now += 21 * 60_000;
    await sender.send(content, token);
    expect(apns.tokensSeen.size - before).toBe(1);
    now += 20 * 60_000;
    await sender.send(content, token);
    expect(apns.tokensSeen.size - before).toBe(2);
    apns.now = Date.now;
  });

  it('refuses an APNs token signed by a key the provider does not know', async () => {
    const key = apns.team('TEAMX', 'fm.x');
    // The private key is right and only its id is unknown. The device token is not registered
    // either, yet the answer names the provider token, so the phone is not taken for dead.
    const sender = new ApnsSender(
      { p8: key.p8, keyId: 'NOTAKEY123', teamId: key.teamId, topic: 'fm.x' },
      { baseUrl: apns.url, ca: apns.ca, timeoutMs: TIMEOUT_MS },
    );
    senders.push(sender);
    expect(await sender.send(content, newToken())).toMatchObject({
      kind: 'failed',
      reason: 'APNs 403 InvalidProviderToken',
    });
  });
});
