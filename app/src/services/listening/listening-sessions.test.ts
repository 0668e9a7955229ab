/*
 * Checks the listener figures from a play state to a sent batch, without network, phone store or
 * real clock. The session tests feed play states through a real queue whose send function only
 * collects events, so they see what the service would be sent. The queue tests replace that
 * function with one that fails or records, and use an in-memory keeper to stand for the phone
 * across starts. The id and setting tests call their functions directly with a chosen time or
 * navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../../common/config/app-config';
import { DEFAULT_SETTINGS } from '../../../../common/config/build-settings';
import type { ListeningEvent } from '../../../../common/listening/listening-event';
import { installIdOf, type ValueKeeper } from './install-id';
import { countsListening } from './listening-figures';
import { ListeningQueue, QUEUE_LIMIT } from './listening-queue';
import { ListeningSessions } from './listening-sessions';

/**
 * 10:00 UTC, so the UTC day ends 14 hours later; the install id test counts on that.
 */
const START = Date.UTC(2027, 0, 1, 10);

/**
 * Rejects for a key never set, as the local storage keeper does, so callers go through their
 * failure path on a first start. Values are cloned both ways because the queue goes on pushing
 * into the very array it handed over; without the copy, later events would appear stored without a
 * `set`.
 */
function memoryKeeper(): ValueKeeper & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    async get(key) {
      if (!values.has(key)) throw new Error('never stored');
      return structuredClone(values.get(key));
    },
    async set(key, value) {
      values.set(key, structuredClone(value));
    },
  };
}

describe('ListeningSessions', () => {
  let sent: ListeningEvent[];
  let sessions: ListeningSessions;
  beforeEach(() => {
    // Must come before the sessions are built: their clock defaults to `Date.now`, read at
    // construction, and their heartbeat is a `setInterval`.
    vi.useFakeTimers({ now: START });
    sent = [];
    const queue = new ListeningQueue(async (events) => {
      sent.push(...events);
    });
    sessions = new ListeningSessions(
      queue,
      { system: 'android', version: () => '1.2.0', language: () => 'fr', installId: async () => 'install-1' },
      120_000,
    );
  });
  afterEach(() => vi.useRealTimers());

  // Waits for the state to be applied before moving the clock, so a session starts at the time of
  // its step and `ms` is the time spent in that state. The async advance also lets the queue's
  // sends, which `settled` does not wait for, reach `sent`.
  async function step(entry: string, tab: string, state: Parameters<ListeningSessions['follow']>[2], ms = 0) {
    sessions.follow(entry, tab, state);
    await sessions.settled();
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('sends a start when the stream sounds, a heartbeat every two minutes, an end when it stops', async () => {
    await step('Radio', 'tab-0', 'loading', 2000);
    expect(sent).toEqual([]);
    // `pause` is the state of a stream that sounds (the button offers a pause), `play` that of a
    // stopped one. Of these 300 seconds, heartbeats take 120 and 120, and the end carries the last
    // 60.
    await step('Radio', 'tab-0', 'pause', 300_000);
    await step('Radio', 'tab-0', 'play', 1000);
    expect(sent.map((e) => [e.type, e.seq, e.seconds])).toEqual([
      ['start', 0, 0],
      ['heartbeat', 1, 120],
      ['heartbeat', 2, 120],
      ['end', 3, 60],
    ]);
    expect(new Set(sent.map((e) => e.session)).size).toBe(1);
    expect(sent[0]).toMatchObject({
      entry: 'Radio',
      system: 'android',
      version: '1.2.0',
      language: 'fr',
      install: 'install-1',
      at: START + 2000,
    });
  });

  it('does not count the time a broken-off stream takes to come back', async () => {
    await step('Radio', 'tab-0', 'pause', 30_000);
    // The 30 seconds heard are put aside here, the next 20 are not counted, and 10 more make the
    // 40 of the end.
    await step('Radio', 'tab-0', 'reconnecting', 20_000);
    await step('Radio', 'tab-0', 'pause', 10_000);
    await step('Radio', 'tab-0', 'error');
    expect(sent.map((e) => [e.type, e.seconds])).toEqual([
      ['start', 0],
      ['end', 40],
    ]);
  });

  it("ends one radio's session when another starts, and ignores the stopped screen's reset", async () => {
    await step('Radio', 'tab-0', 'pause', 10_000);
    await step('Jazz', 'tab-1', 'loading');
    await step('Radio', 'tab-0', 'play', 1000);
    await step('Jazz', 'tab-1', 'pause', 5000);
    // Jazz holds the session by now, so this late state matches neither its tab nor its entry and
    // is dropped.
    await step('Radio', 'tab-0', 'play');
    await step('Jazz', 'tab-1', 'play');
    expect(sent.map((e) => [e.entry, e.type, e.seconds])).toEqual([
      ['Radio', 'start', 0],
      ['Radio', 'end', 10],
      ['Jazz', 'start', 0],
      ['Jazz', 'end', 5],
    ]);
  });

  it('sends no end for a screen that never sounded', async () => {
    await step('Radio', 'tab-0', 'loading', 5000);
    await step('Radio', 'tab-0', 'error');
    expect(sent).toEqual([]);
  });
});

describe('ListeningQueue', () => {
  // A bare `seq` is enough: the queue reads no field and removes sent events by object identity.
  const event = (seq: number) => ({ seq }) as ListeningEvent;

  it('keeps what could not be sent across starts and sends it, the same events, when the network is back', async () => {
    const keeper = memoryKeeper();
    const offline = new ListeningQueue(async () => {
      throw new Error('offline');
    }, keeper);
    await offline.add(event(0));
    await offline.add(event(1));
    const sent: number[][] = [];
    const next = new ListeningQueue(async (events) => {
      sent.push(events.map((e) => e.seq));
    }, keeper);
    // Event 2 is added before the kept events are loaded; loading puts 0 and 1 in front of it, and
    // sending waits for that.
    await next.add(event(2));
    expect(sent.flat()).toEqual([0, 1, 2]);
    expect(next.waiting).toEqual([]);
    expect(keeper.values.get('listeningQueue')).toEqual([]);
  });

  it(`keeps the newest ${QUEUE_LIMIT} events when offline for long`, async () => {
    const queue = new ListeningQueue(async () => {
      throw new Error('offline');
    });
    for (let seq = 0; seq < QUEUE_LIMIT + 20; seq++) await queue.add(event(seq));
    expect(queue.waiting).toHaveLength(QUEUE_LIMIT);
    // Of 520 events the oldest 20, numbers 0 to 19, are dropped.
    expect(queue.waiting[0]?.seq).toBe(20);
  });

  it('sends in batches of at most 200', async () => {
    let online = false;
    const sizes: number[] = [];
    const queue = new ListeningQueue(async (events) => {
      if (!online) throw new Error('offline');
      sizes.push(events.length);
    });
    for (let seq = 0; seq < 450; seq++) await queue.add(event(seq));
    online = true;
    await queue.flush();
    expect(sizes).toEqual([200, 200, 50]);
  });
});

describe('the install id', () => {
  it('is random, the same all day, and made anew the next day', async () => {
    const keeper = memoryKeeper();
    const first = await installIdOf(keeper, START);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // 23:00 of the same UTC day; one hour more is midnight, and a new id.
    expect(await installIdOf(keeper, START + 13 * 3_600_000)).toBe(first);
    const next = await installIdOf(keeper, START + 14 * 3_600_000);
    expect(next).not.toBe(first);
    expect(await installIdOf(memoryKeeper(), START)).not.toBe(first);
  });
});

describe('countsListening', () => {
  const config = (listenerFigures: boolean) => new AppConfig({ ...DEFAULT_SETTINGS, listenerFigures });
  // The second row is native with no browser signal, so only the setting can turn it off; the last
  // has Do Not Track set, which a native platform never gets to read.
  it.each([
    ['on by default on the web', true, false, {}, true],
    ['off by the setting', false, true, {}, false],
    ['off on the web under Do Not Track', true, false, { doNotTrack: '1' }, false],
    ['off on the web under Global Privacy Control', true, false, { globalPrivacyControl: true }, false],
    ['on in the phone shell, where the browser signals do not exist', true, true, { doNotTrack: '1' }, true],
  ])('is %s', (_name, setting, isNative, nav, expected) => {
    expect(countsListening(config(setting), { isNative }, nav as Navigator)).toBe(expected);
  });
});
