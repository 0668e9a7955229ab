import { randomUUID } from 'node:crypto';
import { HyperLogLog } from 'hyperlolo';
import type { ListeningEvent } from '../../../common/listening/listening-event';
import {
  type ConcurrencySample,
  type DaySketch,
  dayOf,
  type ListeningBucket,
  type ListeningFlush,
  spanStart,
} from './listening-records';

/** 4096 registers: a standard error of 1.6 % on unique listeners, 4 KB per station and day. */
export const SKETCH_PRECISION = 12;
export const SKETCH_ERROR = 1.04 / Math.sqrt(2 ** SKETCH_PRECISION);

export interface CounterSettings {
  now?: () => number;
  /** A session plays "now" while its last event is younger than this (heartbeats come every 2 min). */
  freshMs?: number;
  /** Events dated further ahead of this node's clock are refused. */
  maxAheadMs?: number;
  /** Events older than this are refused (what a phone's queue keeps is younger). */
  maxAgeMs?: number;
}

interface SessionState {
  station: string;
  lastSeq: number;
  /** The latest time the session reported, on its phone's clock bounded by ours. */
  lastAt: number;
  /** When this node last took one of its events. */
  seenAt: number;
  ended: boolean;
}

export interface TakeResult {
  taken: number;
  refused: number;
}

const KEY_SEPARATOR = '\u0000';

/**
 * Counts listening events in memory, without a write per event: per-minute buckets, the sessions
 * playing now and a sketch of the installs heard per station and day. `drain()` hands over what
 * was counted since the last drain, for one write. A session's repeated events (a phone's retry)
 * are counted once: its events come in order, so one at or below the rank already taken is a repeat.
 */
export class ListeningCounter {
  readonly node = randomUUID();
  private readonly now: () => number;
  private readonly freshMs: number;
  private readonly maxAheadMs: number;
  private readonly maxAgeMs: number;
  private buckets = new Map<string, ListeningBucket>();
  private readonly sessions = new Map<string, SessionState>();
  private readonly sketches = new Map<string, { station: string; day: string; hll: HyperLogLog }>();
  private dirtySketches = new Set<string>();
  private readonly playingLastFlush = new Set<string>();

  constructor(settings: CounterSettings = {}) {
    this.now = settings.now ?? Date.now;
    this.freshMs = settings.freshMs ?? 300_000;
    this.maxAheadMs = settings.maxAheadMs ?? 300_000;
    this.maxAgeMs = settings.maxAgeMs ?? 48 * 3_600_000;
  }

  /** Counts a station's batch of events; gives how many were counted and how many set aside. */
  take(station: string, events: readonly ListeningEvent[]): TakeResult {
    const now = this.now();
    let taken = 0;
    for (const event of events) {
      if (this.takeOne(station, event, now)) taken++;
    }
    return { taken, refused: events.length - taken };
  }

  private takeOne(station: string, event: ListeningEvent, now: number): boolean {
    if (event.at > now + this.maxAheadMs || event.at < now - this.maxAgeMs) return false;
    const state = this.sessions.get(event.session);
    if (state && (state.station !== station || event.seq <= state.lastSeq)) return false;
    const at = Math.min(event.at, now);
    this.sessions.set(event.session, {
      station,
      lastSeq: event.seq,
      lastAt: Math.max(at, state?.lastAt ?? 0),
      seenAt: now,
      ended: event.type === 'end',
    });
    const bucket = this.bucketOf(station, event, at);
    if (event.type === 'start') bucket.sessions++;
    bucket.seconds += event.seconds;
    bucket.events++;
    this.sketchOf(station, dayOf(at)).add(event.install);
    return true;
  }

  private bucketOf(station: string, event: ListeningEvent, at: number): ListeningBucket {
    const start = spanStart('minute', at);
    const key = [station, start, event.entry, event.system, event.version, event.language].join(
      KEY_SEPARATOR,
    );
    let bucket = this.buckets.get(key);
    if (!bucket) {
      bucket = {
        station,
        span: 'minute',
        start,
        entry: event.entry,
        system: event.system,
        version: event.version,
        language: event.language,
        sessions: 0,
        seconds: 0,
        events: 0,
      };
      this.buckets.set(key, bucket);
    }
    return bucket;
  }

  private sketchOf(station: string, day: string): HyperLogLog {
    const key = station + KEY_SEPARATOR + day;
    let entry = this.sketches.get(key);
    if (!entry) {
      entry = { station, day, hll: new HyperLogLog({ precision: SKETCH_PRECISION }) };
      this.sketches.set(key, entry);
    }
    this.dirtySketches.add(key);
    return entry.hll;
  }

  /** The sessions of each station whose last event is fresh and was no end. */
  playingNow(now = this.now()): Map<string, number> {
    const playing = new Map<string, number>();
    for (const state of this.sessions.values()) {
      if (state.ended || state.lastAt < now - this.freshMs) continue;
      playing.set(state.station, (playing.get(state.station) ?? 0) + 1);
    }
    return playing;
  }

  /**
   * Hands over what was counted since the last drain and forgets it; forgets the sessions gone
   * quiet too (an end is kept as long, so that its retry is still known).
   */
  drain(): ListeningFlush {
    const now = this.now();
    const buckets = [...this.buckets.values()];
    this.buckets = new Map();
    const playing = this.playingNow(now);
    const listeningNow = new Map(playing);
    for (const station of this.playingLastFlush) if (!listeningNow.has(station)) listeningNow.set(station, 0);
    this.playingLastFlush.clear();
    for (const station of playing.keys()) this.playingLastFlush.add(station);
    const minute = spanStart('minute', now);
    const concurrency: ConcurrencySample[] = [...playing].map(([station, listeners]) => ({
      station,
      span: 'minute',
      start: minute,
      node: this.node,
      listeners,
    }));
    const sketches: DaySketch[] = [...this.dirtySketches].flatMap((key) => {
      const entry = this.sketches.get(key);
      return entry
        ? [{ station: entry.station, day: entry.day, node: this.node, sketch: entry.hll.serialize() }]
        : [];
    });
    this.dirtySketches = new Set();
    this.forgetOld(now);
    return { node: this.node, at: now, buckets, concurrency, listeningNow, sketches };
  }

  private forgetOld(now: number): void {
    const quiet = now - Math.max(2 * this.freshMs, 600_000);
    for (const [session, state] of this.sessions) if (state.seenAt < quiet) this.sessions.delete(session);
    const oldestDay = dayOf(now - this.maxAgeMs);
    for (const [key, entry] of this.sketches) if (entry.day < oldestDay) this.sketches.delete(key);
  }

  /** Takes back the counts of a flush that could not be written, for the next one. */
  restore(flush: ListeningFlush): void {
    for (const bucket of flush.buckets) {
      const key = [
        bucket.station,
        bucket.start,
        bucket.entry,
        bucket.system,
        bucket.version,
        bucket.language,
      ].join(KEY_SEPARATOR);
      const kept = this.buckets.get(key);
      if (!kept) this.buckets.set(key, bucket);
      else {
        kept.sessions += bucket.sessions;
        kept.seconds += bucket.seconds;
        kept.events += bucket.events;
      }
    }
    for (const sketch of flush.sketches) this.dirtySketches.add(sketch.station + KEY_SEPARATOR + sketch.day);
  }

  /** Whether anything waits for a flush. */
  get pending(): boolean {
    return this.buckets.size > 0 || this.dirtySketches.size > 0 || this.playingLastFlush.size > 0;
  }
}

/** One sketch of the union of several (one station and day seen by several nodes). */
export function mergedSketch(sketches: readonly Buffer[]): Buffer {
  let merged = HyperLogLog.deserialize(sketches[0]!);
  for (const sketch of sketches.slice(1)) merged = merged.merge(HyperLogLog.deserialize(sketch));
  return merged.serialize();
}

/**
 * The sketches of past days, one station and day at a time, merged into one row of node "*" where
 * several nodes kept their own: what to delete and write in their place.
 */
export function mergedDays(rows: readonly { station: string; day: string; sketch: Buffer }[]) {
  const groups = new Map<string, { station: string; day: string; sketches: Buffer[] }>();
  for (const row of rows) {
    const key = `${row.station}\u0000${row.day}`;
    const group = groups.get(key);
    if (group) group.sketches.push(row.sketch);
    else groups.set(key, { station: row.station, day: row.day, sketches: [row.sketch] });
  }
  return [...groups.values()]
    .filter((group) => group.sketches.length > 1)
    .map((group) => ({
      station: group.station,
      day: group.day,
      node: '*',
      sketch: mergedSketch(group.sketches),
    }));
}

/** The unique listeners of merged sketches: each sketch is one node's count of one day. */
export function uniqueListeners(sketches: readonly Buffer[]): number {
  if (sketches.length === 0) return 0;
  let merged = HyperLogLog.deserialize(sketches[0]!);
  for (const sketch of sketches.slice(1)) merged = merged.merge(HyperLogLog.deserialize(sketch));
  return Math.round(merged.count());
}
