/*
 * Checks the labels chosen per language code: French has its own, while German, an empty code and
 * undefined get the English ones.
 */
import { describe, expect, it } from 'vitest';
import { controlLabels } from './control-labels';

describe('controlLabels', () => {
  it.each([
    ['en', 'Play', 'Stop'],
    ['fr', 'Lecture', 'Arrêt'],
    ['de', 'Play', 'Stop'],
    ['', 'Play', 'Stop'],
    [undefined, 'Play', 'Stop'],
  ])('%j: %s and %s', (lang, play, stop) => {
    expect(controlLabels(lang)).toMatchObject({ play, stop, volume: 'Volume' });
  });
});
