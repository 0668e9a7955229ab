/*
 * Checks that the promise from yieldToInput is still pending after ten microtask turns and settles
 * in a later task of the event loop.
 */
import { describe, expect, it } from 'vitest';
import { yieldToInput } from './start-tasks';

describe('a step of the app’s start', () => {
  it('goes on in a task of its own, not among the current task’s promises', async () => {
    let resumed = false;
    const resuming = yieldToInput().then(() => {
      resumed = true;
    });
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(resumed).toBe(false);
    await resuming;
    expect(resumed).toBe(true);
  });
});
