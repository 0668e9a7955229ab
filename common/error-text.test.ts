/*
 * Passes five thrown values through the three readers, which give a field only when it is a string
 * on an object.
 */
import { describe, expect, it } from 'vitest';
import { errorCode, errorMessage, errorName } from './error-text';

describe('what was thrown', () => {
  // The code is set on the error itself, whose name stays "Error".
  const system = Object.assign(new Error('no such file'), { code: 'ENOENT' });
  it.each<[string, unknown, string, string | undefined, string | undefined]>([
    ['an error', new TypeError('bad'), 'bad', undefined, 'TypeError'],
    ['a system error', system, 'no such file', 'ENOENT', 'Error'],
    ['a text', 'plain words', 'plain words', undefined, undefined],
    ['nothing', undefined, 'undefined', undefined, undefined],
    ['a record with a numeric code', { message: 'm', code: 7 }, 'm', undefined, undefined],
  ])('%s', (_case, thrown, message, code, name) => {
    // Without a message field the value itself becomes text, so `undefined` reads "undefined".
    expect(errorMessage(thrown)).toBe(message);
    expect(errorCode(thrown)).toBe(code);
    expect(errorName(thrown)).toBe(name);
  });
});
