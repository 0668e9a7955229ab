/*
 * Drives SleepTimer on fake timers with the clock set to 0, so each moment of the fade can be
 * worked out to the millisecond. The target is two plain variables: the volume, which the timer
 * reads and writes, and a count of stops. Both are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FADE_MS, SleepTimer } from './sleep-timer';

let volume: number;
let stops: number;
let timer: SleepTimer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  volume = 80;
  stops = 0;
  timer = new SleepTimer({
    getVolume: () => volume,
    setVolume: (value) => {
      volume = value;
    },
    stop: () => {
      stops++;
    },
  });
});
afterEach(() => vi.useRealTimers());

describe('SleepTimer', () => {
  it('keeps the volume until the last 10 s, fades it out, stops once and gives the volume back', async () => {
    timer.start(15);
    expect(timer.minutesLeft()).toBe(15);
    // 889,999 ms: one millisecond before the fade begins at 890,000.
    await vi.advanceTimersByTimeAsync(15 * 60000 - FADE_MS - 1);
    expect(volume).toBe(80);
    // At 895,000 half of the fade is left, so the volume is 80 * 5000 / 10000 = 40.
    await vi.advanceTimersByTimeAsync(FADE_MS / 2 + 1);
    expect(volume).toBeCloseTo(40, 0);
    expect(stops).toBe(0);
    await vi.advanceTimersByTimeAsync(FADE_MS / 2 + 500);
    expect(stops).toBe(1);
    expect(volume).toBe(80);
    expect(timer.running).toBe(false);
    await vi.advanceTimersByTimeAsync(60 * 60000);
    expect(stops).toBe(1);
  });

  it('a cancel during the fade gives the volume back and stops nothing', async () => {
    timer.start(30);
    await vi.advanceTimersByTimeAsync(30 * 60000 - 3000);
    expect(volume).toBeLessThan(80);
    timer.cancel();
    expect(volume).toBe(80);
    await vi.advanceTimersByTimeAsync(60000);
    expect(stops).toBe(0);
    expect(timer.minutesLeft()).toBe(0);
  });

  it('a new choice replaces the running timer', async () => {
    timer.start(90);
    timer.start(60);
    await vi.advanceTimersByTimeAsync(60 * 60000 + 1000);
    expect(stops).toBe(1);
    // 100 minutes in all, past the end of the replaced 90 minute timer.
    await vi.advanceTimersByTimeAsync(40 * 60000);
    expect(stops).toBe(1);
  });

  it('counts the minutes left rounded up', () => {
    timer.start(15);
    // Only the clock moves, no timer fires: 59,999 ms are left and round up to 1.
    vi.setSystemTime(60000 * 14 + 1);
    expect(timer.minutesLeft()).toBe(1);
  });
});
