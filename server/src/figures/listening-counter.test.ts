/*
 * Checks the in-memory counter through what it accepts and what it hands over on a drain, with a
 * clock the tests set by hand. Most cases feed it generated sessions, drain it and sum the
 * buckets, since one session is spread over several minutes. Draining empties the buckets, so a
 * test keeps the flush it wants to examine.
 */
import { describe, expect, it } from 'vitest';
import { ListeningCounter, uniqueListeners } from './listening-counter';
import { listeningSession } from './listening-test-events';

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);

/**
 * The counter reads the time from this object at each call, so a test moves its clock by assigning
 * clock.time.
 */
function counterAt(time = NOW) {
  const clock = { time };
  return { clock, counter: new ListeningCounter({ now: () => clock.time }) };
}

describe('ListeningCounter', () => {
  it('counts a session once, its listening time in the minutes it was heard', () => {
    const { counter } = counterAt(NOW + 10 * 60_000);
    const events = listeningSession({ startAt: NOW, intervals: [120, 120, 30] });
    // A start event and one event for each of the three intervals.
    expect(counter.take('c1', events)).toEqual({ taken: 4, refused: 0 });
    const flush = counter.drain();
    expect(flush.buckets.reduce((n, b) => n + b.sessions, 0)).toBe(1);
    expect(flush.buckets.reduce((n, b) => n + b.seconds, 0)).toBe(270);
    // The events fall at 0:00, 2:00, 4:00 and 4:30; the last two share minute 4, which leaves
    // three buckets.
    expect(flush.buckets.map((b) => (b.start - NOW) / 60_000)).toEqual([0, 2, 4]);
    expect(counter.drain().buckets).toEqual([]);
  });

  // The cases lie one minute and one hour beyond the default limits of five minutes ahead and 48
  // hours back.
  it.each([
    ['an event from more than five minutes ahead', { at: NOW + 6 * 60_000 }],
    ['an event older than two days', { at: NOW - 49 * 3_600_000 }],
  ])('refuses %s', (_name, change) => {
    const { counter } = counterAt();
    const [start] = listeningSession({ startAt: NOW, intervals: [] });
    expect(counter.take('c1', [{ ...start!, ...change }])).toEqual({ taken: 0, refused: 1 });
    expect(counter.drain().buckets).toEqual([]);
  });

  it('takes a queued event of yesterday into its own minute', () => {
    const { counter } = counterAt();
    const events = listeningSession({ startAt: NOW - 86_400_000, intervals: [60] });
    // 24 hours back is within the age limit. The bucket follows the time of the event, not the
    // time it arrived.
    counter.take('c1', events);
    expect(counter.drain().buckets.map((b) => b.start)).toEqual([
      NOW - 86_400_000,
      NOW - 86_400_000 + 60_000,
    ]);
  });

  it('counts a retried batch once, and the new events after it', () => {
    const { counter } = counterAt(NOW + 600_000);
    const events = listeningSession({ startAt: NOW, intervals: [120, 120, 120] });
    counter.take('c1', events.slice(0, 2));
    // Each call resends the earlier events: of three, two are repeats; of four, three are. What
    // remains is each event once, 3 × 120 = 360 seconds.
    expect(counter.take('c1', events.slice(0, 3))).toEqual({ taken: 1, refused: 2 });
    expect(counter.take('c1', events)).toEqual({ taken: 1, refused: 3 });
    const flush = counter.drain();
    expect(flush.buckets.reduce((n, b) => n + b.seconds, 0)).toBe(360);
    expect(flush.buckets.reduce((n, b) => n + b.events, 0)).toBe(4);
  });

  it('refuses a session id heard before for another station', () => {
    const { counter } = counterAt(NOW + 600_000);
    const events = listeningSession({ startAt: NOW, intervals: [120, 120] });
    counter.take('c1', events.slice(0, 1));
    // These events have higher ranks than the one already taken, so it is the station that gets
    // them refused and not the repeat check.
    expect(counter.take('c2', events.slice(1))).toEqual({ taken: 0, refused: 2 });
  });

  it('counts as playing now the sessions whose last event is fresh and no end', () => {
    const { clock, counter } = counterAt(NOW);
    counter.take('c1', listeningSession({ startAt: NOW, intervals: [] }));
    counter.take('c1', listeningSession({ startAt: NOW - 60_000, intervals: [60] }));
    counter.take('c2', listeningSession({ startAt: NOW - 30_000, intervals: [30], ended: false }));
    // The second session of c1 has ended, so just its first one counts; the session of c2 has no
    // end and its last event is at NOW.
    expect(Object.fromEntries(counter.playingNow())).toEqual({ c1: 1, c2: 1 });
    // One second past the default freshness of 300 seconds. This counter has not been drained
    // before, so it remembers no station to report as 0 and the map is empty.
    clock.time = NOW + 301_000;
    const flush = counter.drain();
    // A station that had listeners at the last flush is told it has none now.
    expect(Object.fromEntries(flush.listeningNow)).toEqual({});
    clock.time = NOW;
    const again = new ListeningCounter({ now: () => clock.time });
    again.take('c1', listeningSession({ startAt: NOW, intervals: [] }));
    // This drain remembers c1 as playing; that memory makes the next one report an explicit 0 for
    // it.
    expect(Object.fromEntries(again.drain().listeningNow)).toEqual({ c1: 1 });
    clock.time = NOW + 301_000;
    expect(Object.fromEntries(again.drain().listeningNow)).toEqual({ c1: 0 });
  });

  it('estimates unique listeners from the sketches of several nodes, each install once', () => {
    const installs = Array.from({ length: 3000 }, () => crypto.randomUUID());
    // Two counters stand for two nodes, each with its own sketch of the same station and day.
    const nodes = [counterAt(NOW + 600_000).counter, counterAt(NOW + 600_000).counter];
    installs.forEach((install, i) => {
      // Each install is heard by one node, a third of them by both.
      nodes[i % 2]!.take('c1', listeningSession({ startAt: NOW, intervals: [60], install }));
      if (i % 3 === 0)
        nodes[(i + 1) % 2]!.take('c1', listeningSession({ startAt: NOW, intervals: [60], install }));
    });
    const sketches = nodes.flatMap((node) => node.drain().sketches.map((s) => s.sketch));
    expect(sketches).toHaveLength(2);
    // The 1000 installs heard by both nodes must not be added twice, which would give about 4000.
    // The estimate has a standard error of 1.6 %, and the ids are random on each run, so the 5 %
    // allowed is about three times that error.
    expect(Math.abs(uniqueListeners(sketches) - 3000)).toBeLessThan(3000 * 0.05);
    expect(uniqueListeners([])).toBe(0);
  });

  it('takes back the counts of a flush that could not be written', () => {
    const { counter } = counterAt(NOW + 600_000);
    counter.take('c1', listeningSession({ startAt: NOW, intervals: [60] }));
    const failed = counter.drain();
    counter.take('c1', listeningSession({ startAt: NOW, intervals: [60] }));
    // The restored buckets are added to those counted in the meantime under the same minute and
    // listener details, giving 2 sessions and 2 × 60 seconds.
    counter.restore(failed);
    const flush = counter.drain();
    expect(flush.buckets.reduce((n, b) => n + b.sessions, 0)).toBe(2);
    expect(flush.buckets.reduce((n, b) => n + b.seconds, 0)).toBe(120);
    // A drain leaves the sketch itself in the counter, so restoring just marks it to be sent
    // again; both sessions are in that one sketch.
    expect(flush.sketches).toHaveLength(1);
  });
});
