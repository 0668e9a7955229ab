/*
 * Checks the worker's decisions as plain functions, with no storage or provider: what is recorded
 * for an answer, how long a retry waits, and how a Retry-After header is read. The clock and the
 * random source are passed in where a result depends on them, so the expected values are exact.
 */
import { describe, expect, it } from 'vitest';
import type { PushJob } from '../storage/push-outbox';
import type { DeliveryAnswer } from './delivery-answer';
import { retryAfterMs } from './delivery-answer';
import { backoffMs, outcomeOf } from './push-worker';

const job = (attempts: number): PushJob => ({
  id: 1,
  noticeId: 2,
  code: 'c1',
  platform: 'android',
  token: 't',
  attempts,
});
const NOW = 1_000_000;

describe('what the outbox records for an answer', () => {
  it.each<[string, DeliveryAnswer, number, unknown]>([
    ['a success', { kind: 'sent' }, 1, { state: 'sent' }],
    [
      'a dead token',
      { kind: 'dead', reason: 'APNs 410 Unregistered' },
      1,
      { state: 'pruned', reason: 'APNs 410 Unregistered' },
    ],
    ['a refusal', { kind: 'failed', reason: 'FCM 400' }, 1, { state: 'failed', reason: 'FCM 400' }],
    [
      'a Retry-After',
      { kind: 'retry', reason: 'FCM 429', afterMs: 30_000 },
      3,
      { state: 'pending', reason: 'FCM 429', retryAt: NOW + 30_000 },
    ],
    [
      'a Retry-After of days',
      { kind: 'retry', reason: 'FCM 429', afterMs: 9e9 },
      1,
      { state: 'pending', reason: 'FCM 429', retryAt: NOW + 3_600_000 },
    ],
    [
      'the last try',
      { kind: 'retry', reason: 'APNs 503' },
      8,
      { state: 'failed', reason: 'APNs 503 (8 tries)' },
    ],
  ])('%s', (_case, answer, attempts, expected) => {
    // With 8 tries allowed, a job at its third stays pending and one at its eighth fails. The wait
    // of 9e9 ms is cut to one hour.
    expect(outcomeOf(answer, job(attempts), 8, NOW)).toEqual(expected);
  });

  it('backs off twice as long at each try, within a tenth, up to five minutes', () => {
    // A random value of 0.5 makes the jitter factor exactly 1; 0 and 1 give 0.9 and 1.1, so 2000
    // becomes 1800 or 2200.
    expect([1, 2, 3, 4].map((n) => backoffMs(n, () => 0.5))).toEqual([1000, 2000, 4000, 8000]);
    expect(backoffMs(2, () => 0)).toBe(1800);
    expect(backoffMs(2, () => 1)).toBe(2200);
    expect(backoffMs(30, () => 0.5)).toBe(300_000);
  });

  it('reads Retry-After in seconds or as a date', () => {
    expect(retryAfterMs('120')).toBe(120_000);
    // An HTTP date holds whole seconds only; `NOW` is a whole second, so nothing is lost.
    expect(retryAfterMs(new Date(NOW + 5000).toUTCString(), NOW)).toBe(5000);
    expect(retryAfterMs('soon')).toBeUndefined();
    expect(retryAfterMs(undefined)).toBeUndefined();
  });
});
