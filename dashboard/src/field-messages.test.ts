/*
 * Pins down which leading part of a check's line counts as its field, and how problem and warning
 * lines are gathered in a map under that field.
 */
import { describe, expect, it } from 'vitest';
import { fieldOf, messagesByField } from './field-messages';

// The path has to open the line: one in quotes, or a sentence about the whole document, gives
// undefined.
describe("the field of a builder's check", () => {
  it.each([
    [
      'params.ApplicationMenu[0].stream.sid: "x" holds no stream number',
      'params.ApplicationMenu[0].stream.sid',
    ],
    ['globals.customersApplicationId is missing: its phones ask', 'globals.customersApplicationId'],
    ['params.ApplicationMenu[3]: a radio without "stream"', 'params.ApplicationMenu[3]'],
    ['params.code: /srv/alpha: has the code "x" of /srv/beta', 'params.code'],
    ['"params.ApplicationMenu" must be a list', undefined],
    ['the document must be a JSON object', undefined],
  ])('%s', (line, field) => {
    expect(fieldOf(line)).toBe(field);
  });

  it('groups lines by field, lines about no field under ""', () => {
    // Entries 1 and 10 begin alike but stay apart, because lines are grouped by the whole path and
    // not by a prefix.
    const messages = messagesByField(
      ['params.ApplicationMenu[1].url: expected a string'],
      ['params.ApplicationMenu[1]: no "name"', 'params.ApplicationMenu[10].x: unknown key', 'whole'],
    );
    expect(messages.get('')).toEqual([{ level: 'warning', text: 'whole' }]);
    expect(messages.get('params.ApplicationMenu[1].url')).toEqual([
      { level: 'problem', text: 'params.ApplicationMenu[1].url: expected a string' },
    ]);
    expect(messages.get('params.ApplicationMenu[10].x')?.map((m) => m.level)).toEqual(['warning']);
  });
});
