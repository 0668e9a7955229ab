import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

const REGISTRATIONS = 400;
const TIMESTAMP_CLIENTS = 50;
const STREAMS = 20;
const POLLERS = 20;
const SECONDS = 3;

/** Where the mixed load runs: the addresses phones reach, the nodes, and the command line's storage. */
export interface MixedTarget {
  /** Where phones send their requests (one node, or nginx in front of several). */
  entry: string;
  /** Each node's own address: event streams are opened on every one. */
  nodes: string[];
  /** `--data-dir` of the command line, or its `ONAIR_DATABASE_URL`. */
  storage: { dataDir?: string; databaseUrl?: string };
  /** Where this run may write. */
  work: string;
}

export interface MixedOutcome {
  registrations: number;
  registrationsLost: number;
  timestampChecks: number;
  /** Clients whose first check after the publish still saw an older timestamp. */
  staleClients: number;
  streams: number;
  streamsWithoutNotice: number;
  polls: number;
  failures: number;
}

async function onair(target: MixedTarget, ...args: string[]): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (target.storage.databaseUrl) env.ONAIR_DATABASE_URL = target.storage.databaseUrl;
  const storage = target.storage.dataDir ? ['--data-dir', target.storage.dataDir] : [];
  // The list of registrations holds every phone of the load before it.
  const { stdout } = await run(process.execPath, ['bin/onair.mjs', ...args, ...storage], {
    env,
    maxBuffer: 512 * 1024 * 1024,
  });
  return stdout;
}

/** The demo station with another name: publishing it makes a new configuration version. */
async function changedDemo(work: string): Promise<string> {
  const station = JSON.parse(await readFile('stations/demo/station.json', 'utf8'));
  station.params.appname = `${station.params.appname} (published during the load)`;
  const dir = path.join(work, 'changed-demo');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'station.json'), JSON.stringify(station));
  return dir;
}

/** A registration from its own client address, as many phones starting at once. */
function registration(code: string, index: number, prefix: string) {
  const uid = `${prefix}-${index}`;
  const query = `type=android&app=Bench&code=${encodeURIComponent(code)}&packagename=fm.bench&versionnumber=1.0&deviceuid=${uid}&devicemodel=Bench&regId=reg-${uid}&s_id=1`;
  // Each phone its own client address, so that no one address meets the registration limit.
  const address = `10.${prefix === 'stream' ? 1 : 2}.${(index >> 8) & 255}.${index & 255}`;
  return { uid, path: `api/register?${query}`, headers: { 'x-forwarded-for': address } };
}

/** Reads an event stream until `title` arrives or the signal aborts; true when it arrived. */
async function awaitsNotice(
  url: string,
  title: string,
  signal: AbortSignal,
  opened: () => void,
): Promise<boolean> {
  try {
    const response = await fetch(url, { signal });
    opened();
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    while (!text.includes(title)) {
      const { value, done } = await reader.read();
      if (done) return false;
      text += decoder.decode(value, { stream: true });
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls, registrations and timestamp checks for a few seconds, with a publish and a notice from
 * the command line in the middle; then counts what was lost: a registration answered but not
 * stored once, a client whose next check missed the publish, a stream that missed the notice.
 */
export async function mixedLoad(target: MixedTarget): Promise<MixedOutcome> {
  const station = JSON.parse(await readFile('stations/demo/station.json', 'utf8'));
  const code: string = station.params.code;
  const changed = await changedDemo(target.work);
  const url = (base: string, relative: string) => new URL(relative, base).toString();
  let failures = 0;
  const ok = async (response: Promise<Response>) => {
    const answer = await response.catch(() => undefined);
    if (!answer?.ok) failures++;
    await answer?.arrayBuffer().catch(() => {});
    return answer?.ok ?? false;
  };

  // Phones with an open push stream, on every node.
  const streamDevices = Array.from({ length: STREAMS }, (_, i) => registration(code, i, 'stream'));
  for (const device of streamDevices)
    await ok(fetch(url(target.entry, device.path), { headers: device.headers }));
  const title = `Bench notice ${Date.now()}`;
  const streamsDone = new AbortController();
  let streamsOpen = 0;
  const streams = streamDevices.map((device, i) =>
    awaitsNotice(
      url(target.nodes[i % target.nodes.length]!, `api/preview_push/reg-${device.uid}/events`),
      title,
      streamsDone.signal,
      () => streamsOpen++,
    ),
  );
  while (streamsOpen < STREAMS) await sleep(10);

  const until = performance.now() + SECONDS * 1000;
  let published: { timestamp: number; at: number } | undefined;
  const stale = new Set<number>();
  let checks = 0;
  const timestampPath = `api/timestamp/${encodeURIComponent(code)}/1.0.0.json`;
  const checker = async (client: number) => {
    let seenAfterPublish = false;
    while (performance.now() < until) {
      const startedAt = performance.now();
      const answer = await fetch(url(target.entry, timestampPath)).catch(() => undefined);
      if (!answer?.ok) failures++;
      const value = answer?.ok ? Number(await answer.text()) : Number.NaN;
      checks++;
      // The first check begun after the publish returned must see it (or a later one).
      if (published && startedAt > published.at && !seenAfterPublish) {
        seenAfterPublish = true;
        if (!(value >= published.timestamp)) stale.add(client);
      }
      await sleep(20);
    }
  };

  let registered = 0;
  const answered: string[] = [];
  const registrar = async (worker: number) => {
    for (let i = worker; i < REGISTRATIONS && performance.now() < until; i += 8) {
      const device = registration(code, i, 'phone');
      if (await ok(fetch(url(target.entry, device.path), { headers: device.headers })))
        answered.push(device.uid);
      registered++;
      await sleep(5);
    }
  };

  let polls = 0;
  const body = JSON.stringify({ ...station.params.ApplicationMenu[0].stream, url: target.entry });
  const poller = async () => {
    while (performance.now() < until) {
      await ok(
        fetch(url(target.entry, 'customers_applications/track.json'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        }),
      );
      polls++;
    }
  };

  const events = (async () => {
    await sleep((SECONDS * 1000) / 3);
    const output = await onair(target, 'publish', changed);
    published = { timestamp: Number(/timestamp (\d+)/.exec(output)![1]), at: performance.now() };
    await sleep((SECONDS * 1000) / 6);
    await onair(target, 'notify', 'stations/demo', '--title', title, '--message', 'Mixed load');
  })();

  await Promise.all([
    ...Array.from({ length: TIMESTAMP_CLIENTS }, (_, i) => checker(i)),
    ...Array.from({ length: 8 }, (_, i) => registrar(i)),
    ...Array.from({ length: POLLERS }, poller),
    events,
  ]);
  // A notice written by another process may take a moment to reach a stream (SQLite looks each second).
  const deadline = setTimeout(() => streamsDone.abort(), 3000);
  const received = await Promise.all(streams);
  clearTimeout(deadline);
  streamsDone.abort();

  const stored = JSON.parse(await onair(target, 'registrations', 'stations/demo', '--json')) as {
    deviceuid: string;
  }[];
  const rows = new Map<string, number>();
  for (const row of stored) rows.set(row.deviceuid, (rows.get(row.deviceuid) ?? 0) + 1);
  return {
    registrations: registered,
    registrationsLost: answered.filter((uid) => rows.get(uid) !== 1).length,
    timestampChecks: checks,
    staleClients: stale.size + (published ? 0 : TIMESTAMP_CLIENTS),
    streams: STREAMS,
    streamsWithoutNotice: received.filter((got) => !got).length,
    polls,
    failures,
  };
}
