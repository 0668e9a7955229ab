/*
 * Checks that the first spaced hyphen parts artist from title, that later ones stay in the title,
 * and that an empty half gives no lines at all.
 */
import { describe, expect, it } from 'vitest';
import { trackLines } from './track-lines';

describe('trackLines', () => {
  it.each([
    ['Nina Simone - Feeling Good', { artist: 'Nina Simone', title: 'Feeling Good' }],
    ['AC - DC - Back - In Black', { artist: 'AC', title: 'DC - Back - In Black' }],
    ['Onair Demo FM', undefined],
    [' - Title', undefined],
    ['Artist - ', undefined],
    ['Jean-Pierre - Ça-va', { artist: 'Jean-Pierre', title: 'Ça-va' }],
    ['', undefined],
  ])('%j gives %j', (text, lines) => {
    expect(trackLines(text)).toEqual(lines);
  });
});
