// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registrationQuery } from '../../../common/registration';
import { postgresAvailable, startPostgres, type TestPostgres } from '../../../test-support/postgres';
import type { Station } from '../station';
import { openStorage } from '../storage/open-storage';
import type { Storage } from '../storage/storage';
import { registerRoutes } from './index';

/**
 * The code must be the one used for the registration and the notices below: the route delivers
 * nothing to a phone registered under another station's code.
 */
const station: Station = {
  dir: '/stations/push',
  params: { code: 'push-1', appname: 'Push FM', ApplicationMenu: [] },
  globals: { customersApplicationId: 31 },
  settings: {},
  sources: {},
  images: [],
};

/**
 * Header values with the status each must get. `Number` would take `1e3` as 1000 and `0x10` as 16,
 * so the route has to refuse them by their form. Its limit of 15 digits keeps each half exact as a
 * number, which the 20-digit value would not be; `12-1767225600000` is a notice id followed by a
 * time in milliseconds.
 */
const LAST_EVENT_IDS: [string, number][] = [
  ['1e308', 400],
  ['1e3', 400],
  ['-1', 400],
  ['1.5', 400],
  ['0x10', 400],
  ['twelve', 400],
  ['99999999999999999999', 400],
  ['0', 200],
  ['12', 200],
  ['12-1767225600000', 200],
  ['12-', 400],
  ['12-3-4', 400],
];

interface Event {
  /**
   * Kept whole, notice id and time together, so that it can be handed back as `Last-Event-ID`.
   */
  id: string;
  title: string;
  /** When the stream gave it. */
  at: number;
}

/** Opens a phone's stream and reads its events as they come, until aborted. */
async function openStream(address: string, regId: string, lastEventId?: string) {
  // The response has no end of its own, so aborting the request is how a test closes the stream.
  const controller = new AbortController();
  const response = await fetch(`${address}/api/preview_push/${regId}/events`, {
    headers: lastEventId ? { 'last-event-id': lastEventId } : {},
    signal: controller.signal,
  });
  const events: Event[] = [];
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // Replaced at once by the promise's own resolve function, since a promise runs its executor
  // synchronously.
  let connected = () => {};
  const ready = new Promise<void>((resolve) => {
    connected = resolve;
  });
  // Reads in the background without being awaited, so that the caller gets the growing `events`
  // list while the stream is still open.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        text += decoder.decode(value, { stream: true });
        // Looked for before the loop below cuts finished blocks from `text`, which would take the
        // marker away with them.
        if (text.includes(': connected')) connected();
        // A chunk may hold several events or only part of one: each block up to a blank line is
        // taken out, and the rest waits in `text` for the next chunk.
        for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          const id = /^id: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // The opening comment has neither id nor data and so adds no event.
          if (id && data) events.push({ id, title: JSON.parse(data).title, at: Date.now() });
        }
      }
    } catch {
      // Aborted.
    }
  })();
  // The route writes the marker and subscribes to notices in one synchronous run, so a notice sent
  // after this point cannot slip past the stream.
  await ready;
  return { events, close: () => controller.abort() };
}

/**
 * Checks every 20 ms and throws after ten seconds, well before the 30 seconds of the delivery
 * test, so a missing event fails here with its own error.
 */
async function until(test: () => boolean, timeoutMs = 10_000) {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeoutMs) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The storages a preview push stream reads: SQLite always, PostgreSQL where it is installed. */
const STORAGES = postgresAvailable() ? ['SQLite', 'PostgreSQL'] : ['SQLite'];

describe.each(STORAGES)('a preview push stream on %s', (storage) => {
  let work: string;
  let postgres: TestPostgres | undefined;
  let app: FastifyInstance;
  let address: string;
  let databaseUrl: string | undefined;
  // Log lines of level error from the app. They are not cleared between tests, so a failed
  // delivery in one also shows in the checks that follow.
  const errors: unknown[] = [];

  beforeAll(async () => {
    work = await mkdtemp(path.join(tmpdir(), 'onair-preview-push-'));
    postgres = storage === 'PostgreSQL' ? await startPostgres() : undefined;
    databaseUrl = postgres ? await postgres.createDatabase() : undefined;
    app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => errors.push(line) } } });
    await registerRoutes(app, {
      station,
      baseUrl: 'http://127.0.0.1/',
      allowPrivateSources: true,
      dataDir: path.join(work, 'data'),
      databaseUrl,
    });
    address = await app.listen({ port: 0, host: '127.0.0.1' });
  }, 60_000);
  // The optional calls cover a setup that failed half way. The app is closed before the database
  // it uses is stopped.
  afterAll(async () => {
    await app?.close();
    await postgres?.stop();
    await rm(work, { recursive: true, force: true });
  });

  it('gives a notice sent for later at its time, one sent now at once, and none that targets others', async () => {
    const registered = await fetch(
      `${address}/api/register?${registrationQuery({
        type: 'android',
        app: 'Push FM',
        code: 'push-1',
        packagename: 'fm.push',
        versionnumber: '1.0',
        deviceuid: 'sim-1',
        devicemodel: 'Simulated',
        regId: 'reg-later',
        s_id: '',
        language: 'en',
      })}`,
    );
    expect(registered.status).toBe(200);
    // A storage of its own on the same data: the stream has to learn of notices that were not sent
    // through the app's storage object.
    const sender: Storage = await openStorage({ dataDir: path.join(work, 'data'), databaseUrl });
    const stream = await openStream(address, 'reg-later');
    let again: Awaited<ReturnType<typeof openStream>> | undefined;
    try {
      // Sent first but due last. If the three notices get ids 1, 2 and 3, "Now" goes out under id
      // 3 while notice 1 is still to come, so the id alone cannot tell what is left; the time in
      // the event id does.
      const sendAt = Date.now() + 1500;
      await sender.sendNotice('push-1', 'Later', '', null, { sendAt });
      // The phone registered with language `en`, so this notice must never appear in either
      // stream.
      await sender.sendNotice('push-1', 'En français', '', null, { language: 'fr' });
      await sender.sendNotice('push-1', 'Now', '');
      await until(() => stream.events.length >= 1);
      expect(stream.events.map((e) => e.title)).toEqual(['Now']);
      // A browser that reconnects before the notice's time still gets it, and not the one it had.
      again = await openStream(address, 'reg-later', stream.events[0]!.id);
      await until(() => stream.events.length >= 2 && again!.events.length >= 1);
      expect(stream.events.map((e) => e.title)).toEqual(['Now', 'Later']);
      expect(again.events.map((e) => e.title)).toEqual(['Later']);
      // Both times come from `Date.now` in this process, as the context sets no clock, so they can
      // be compared exactly.
      for (const event of [stream.events[1]!, again.events[0]!])
        expect(event.at).toBeGreaterThanOrEqual(sendAt);
    } finally {
      stream.close();
      again?.close();
      await sender.close();
    }
  }, 30_000);

  // `reg-1` is not registered, so an accepted stream stays open with nothing but its opening
  // comment.
  it.each(LAST_EVENT_IDS)('told Last-Event-ID %j answers %i', async (lastEventId, status) => {
    const controller = new AbortController();
    const response = await fetch(`${address}/api/preview_push/reg-1/events`, {
      headers: { 'last-event-id': lastEventId },
      signal: controller.signal,
    });
    expect(response.status).toBe(status);
    if (status === 200) {
      const reader = response.body!.getReader();
      // One read is enough, as the comment is the first thing the route writes.
      expect(new TextDecoder().decode((await reader.read()).value)).toContain(': connected');
    }
    controller.abort();
    // Let a failed delivery reach the log before looking at it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(errors).toEqual([]);
  });
});
