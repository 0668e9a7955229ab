/*
 * Checks which label set a language code selects: French has its own, while a code without labels,
 * an empty one or none at all gets English.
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
    // Only these three labels are compared here; the next test compares the whole sets.
    expect(controlLabels(lang)).toMatchObject({ play, stop, volume: 'Volume' });
  });

  it('names every control in French, and in English for a language without labels', () => {
    // `toEqual` also fails on an extra label, so a control added to the labels must be added to
    // both lists here.
    expect(controlLabels('fr')).toEqual({
      play: 'Lecture',
      stop: 'Arrêt',
      volume: 'Volume',
      refresh: 'Actualiser',
      open: 'Ouvrir',
      liveNow: 'En direct maintenant',
      live: 'En direct',
      zoomIn: 'Zoom avant',
      zoomOut: 'Zoom arrière',
      close: 'Fermer',
    });
    expect(controlLabels('de')).toEqual({
      play: 'Play',
      stop: 'Stop',
      volume: 'Volume',
      refresh: 'Refresh',
      open: 'Open',
      liveNow: 'Live Now',
      live: 'Live',
      zoomIn: 'Zoom in',
      zoomOut: 'Zoom out',
      close: 'Close',
    });
  });
});
