// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonFault, parseJsonText } from './json-text';

describe('a JSON text that is not JSON', () => {
  // Lines and columns count from 1, and a stray comma is reported at the token after it: in the
  // list case the `]` has index 13, hence column 14.
  it.each([
    ['a trailing comma', '{\n  "a": 1,\n}', 'line 3, column 1: a property name in double quotes expected'],
    ['a trailing comma in a list', '{ "a": [1, 2,] }', 'line 1, column 14: a value expected'],
    ['a missing comma', '{\n  "a": 1\n  "b": 2\n}', 'line 3, column 3: a comma expected'],
    ['a word that is no value', '{\n  "a": tru\n}', 'line 2, column 8: a character JSON does not allow'],
    ['a cut end', '{\n  "a": {', 'line 2, column 9: a closing "}" expected'],
    ['an empty file', '', 'line 1, column 1: a value expected'],
    ['a comment', '{ // note\n}', 'line 1, column 3: a comment'],
  ])('%s is placed by line and column', (_, text, expected) => {
    // Compared as a part of the message, since some meanings go on with a hint that the rows leave
    // out.
    expect(jsonFault(text)).toContain(expected);
    expect(() => parseJsonText(text)).toThrow(expected);
  });

  it('reads a JSON text as JSON.parse does', () => {
    // A valid text must give undefined, not an empty message.
    expect(jsonFault('{"a":[1,{"b":null}]}')).toBeUndefined();
    expect(parseJsonText('{"a":[1,{"b":null}]}')).toEqual({ a: [1, { b: null }] });
  });
});
