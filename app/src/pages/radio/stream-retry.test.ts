/*
 * Runs StreamRetry on fake timers and records the second at which each attempt starts. A test sets
 * `answer` to decide whether an attempt plays; without it each one fails. The expected times are
 * running sums of the waits, so a changed delay constant shifts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GIVE_UP_AFTER_MS, StreamRetry } from './stream-retry';

let attemptsAt: number[];
let answer: (() => Promise<boolean>) | undefined;
let gaveUp: ReturnType<typeof vi.fn<() => void>>;
let retry: StreamRetry;

beforeEach(() => {
  vi.useFakeTimers();
  attemptsAt = [];
  answer = undefined;
  gaveUp = vi.fn<() => void>();
  retry = new StreamRetry(() => {
    attemptsAt.push(Date.now() / 1000);
    return answer ? answer() : Promise.resolve(false);
  }, gaveUp);
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StreamRetry', () => {
  it('tries after 1, 2, 4, 8 and 16 s, then every 30 s, and gives up after five minutes', async () => {
    retry.broke();
    // The attempt at 271 s plans the next for 301 s, which is over the 300 s limit, so that tick
    // gives up instead of trying. The extra minute lets it happen.
    await vi.advanceTimersByTimeAsync(GIVE_UP_AFTER_MS + 60000);
    expect(attemptsAt).toEqual([1, 3, 7, 15, 31, 61, 91, 121, 151, 181, 211, 241, 271]);
    expect(gaveUp).toHaveBeenCalledOnce();
    expect(retry.running).toBe(false);
  });

  it('ends at the first attempt that plays', async () => {
    // The time is recorded before `answer` is called, so the length is already 3 during the third
    // attempt.
    answer = () => Promise.resolve(attemptsAt.length === 3);
    retry.broke();
    await vi.advanceTimersByTimeAsync(GIVE_UP_AFTER_MS);
    expect(attemptsAt).toEqual([1, 3, 7]);
    expect(retry.running).toBe(false);
    expect(gaveUp).not.toHaveBeenCalled();
  });

  it('goes on with longer waits when a stream that came back breaks again at once', async () => {
    // The native player claims success at once and fails just after.
    answer = () => Promise.resolve(true);
    retry.broke();
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(100);
      // The break falls within the 30 s settling time, so the step is kept. Each successful tick
      // had already used up one further wait, so the delays here are 1, 4, 16 and 30 s.
      if (!retry.running) retry.broke();
      await vi.runOnlyPendingTimersAsync();
    }
    const waits = attemptsAt.slice(1).map((at, i) => at - attemptsAt[i]!);
    expect(waits.every((wait, i) => i === 0 || wait > waits[i - 1]!)).toBe(true);
  });

  it('starts the waits afresh for a break long after the stream came back', async () => {
    answer = () => Promise.resolve(true);
    retry.broke();
    await vi.advanceTimersByTimeAsync(1000);
    // Settling ends 30 s after the success at 1 s, so the break at 601 s starts again with the 1 s
    // wait.
    await vi.advanceTimersByTimeAsync(10 * 60000);
    retry.broke();
    await vi.advanceTimersByTimeAsync(1000);
    expect(attemptsAt).toEqual([1, 602]);
  });

  it('tries at once when the network comes back, then waits from the shortest again', async () => {
    retry.broke();
    await vi.advanceTimersByTimeAsync(40000);
    expect(attemptsAt).toEqual([1, 3, 7, 15, 31]);
    // Attempt at 40 s at once, then the shortest wait leads to 41 s.
    retry.online();
    await vi.advanceTimersByTimeAsync(1000);
    expect(attemptsAt).toEqual([1, 3, 7, 15, 31, 40, 41]);
  });

  it('makes no attempt after a stop, and a late success changes nothing', async () => {
    let succeed: (playing: boolean) => void = () => undefined;
    answer = () => new Promise((resolve) => (succeed = resolve));
    retry.broke();
    await vi.advanceTimersByTimeAsync(1000);
    // stop() raises the attempt number, so the promise resolved next belongs to an outdated
    // attempt and is ignored.
    retry.stop();
    succeed(true);
    await vi.advanceTimersByTimeAsync(GIVE_UP_AFTER_MS * 2);
    expect(attemptsAt).toEqual([1]);
    expect(gaveUp).not.toHaveBeenCalled();
    expect(retry.running).toBe(false);
  });

  it('does nothing on the network coming back when no attempts are under way', async () => {
    retry.online();
    await vi.advanceTimersByTimeAsync(60000);
    expect(attemptsAt).toEqual([]);
  });
});
