/*
 * Runs raw proxy answers through the two readers, which turn different signs of success into one
 * ListAnswer. One needs a success flag that is exactly true, the other an error field that is
 * absent, null or empty. Both reject an answer that is not an object.
 */
import { describe, expect, it } from 'vitest';
import { readErrorListAnswer, readSuccessFlagAnswer } from './proxy-answer';

describe('success-flag answer', () => {
  it.each([
    [
      { success: true, data: { items: [{ a: 1 }, 'junk', { b: 2 }] } },
      { ok: true, items: [{ a: 1 }, { b: 2 }] },
    ],
    [{ success: true }, { ok: true, items: [] }],
    [
      { success: true, data: { items: 'x' } },
      { ok: true, items: [] },
    ],
    [
      { success: false, message: 'Page <b>gone</b>' },
      { ok: false, message: 'Page <b>gone</b>' },
    ],
    [
      { success: 'true', message: 'm' },
      { ok: false, message: 'm' },
    ],
    [{ success: false }, { ok: false, message: undefined }],
    [null, { ok: false }],
    [[1, 2], { ok: false }],
    ['text', { ok: false }],
  ])('%j', (answer, expected) => {
    // toMatchObject ignores keys that the expected object does not name, so the data of a
    // successful answer need not be repeated in the cases.
    expect(readSuccessFlagAnswer(answer)).toMatchObject(expected);
  });
});

describe('error-list answer', () => {
  it.each([
    [{ data: { items: [{ id: 'a' }] } }, { ok: true, items: [{ id: 'a' }] }],
    [
      { error: null, data: { items: [] } },
      { ok: true, items: [] },
    ],
    [
      { error: [], data: { items: [{ id: 'a' }] } },
      { ok: true, items: [{ id: 'a' }] },
    ],
    [{ error: ['One', 'Two'] }, { ok: false, message: 'One<br>Two' }],
    [{ error: 'Alone' }, { ok: false, message: 'Alone' }],
    [42, { ok: false }],
  ])('%j', (answer, expected) => {
    expect(readErrorListAnswer(answer)).toMatchObject(expected);
  });

  it('keeps the rest of data for the screen (the page token)', () => {
    const answer = readErrorListAnswer({ error: [], data: { items: [], nextPageToken: 'P2' } });
    // Only a successful answer has data, so ok is tested first to narrow the union; a failed
    // answer would give false and not match.
    expect(answer.ok && answer.data.nextPageToken).toBe('P2');
  });
});
