/*
 * Two tests log; the second fails only while `QUIET_OUTPUT_FAIL` is set, so one run holds both
 * outcomes.
 */
import { expect, it } from 'vitest';

it('passes while logging what a failure would need', () => {
  console.log('a line only a failure needs');
  console.error(new Error('an expected failure, with its stack'));
  expect(1).toBe(1);
});

it('fails and keeps its logs', () => {
  console.log('a line this failure needs');
  expect(process.env.QUIET_OUTPUT_FAIL).toBeUndefined();
});
