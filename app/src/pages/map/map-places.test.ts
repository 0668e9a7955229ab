/*
 * Checks how the loosely typed parameters of a map entry become the places, title, zoom and map
 * type of a screen. Both functions depend on their argument alone, so the cases need no setup and
 * no order.
 */
import { describe, expect, it } from 'vitest';
import { chooseMapPlaces, readZoom } from './map-places';

describe('chooseMapPlaces', () => {
  it('names the screen after a single address and takes the defaults', () => {
    expect(chooseMapPlaces({ name: 'Carte', addresses: ['12 rue de la Radio'] })).toEqual({
      addresses: ['12 rue de la Radio'],
      coordinates: [],
      title: '12 rue de la Radio',
      zoom: 13,
      mapType: 'ROADMAP',
    });
  });

  it('uses the addresses alone when both lists are given, even an empty one', () => {
    const places = chooseMapPlaces({
      name: 'Carte',
      addresses: [],
      coordinates: [{ title: 'Studio', lat: 48.8, lng: 2.3 }],
    });
    expect(places).toMatchObject({ addresses: [], coordinates: [], title: 'Carte' });
  });

  it('names the screen after a single point', () => {
    // The latitude is given as text and must come out as the number 48.85, ready for the map.
    const places = chooseMapPlaces({ coordinates: [{ title: 'Bastille', lat: '48.85', lng: 2.37 }] });
    expect(places).toMatchObject({
      title: 'Bastille',
      coordinates: [{ title: 'Bastille', lat: 48.85, lng: 2.37 }],
    });
  });

  it('keeps the entry name for two places or none', () => {
    expect(chooseMapPlaces({ name: 'Carte', addresses: ['a', 'b'] }).title).toBe('Carte');
    expect(chooseMapPlaces({ name: 'Carte' })).toMatchObject({
      title: 'Carte',
      addresses: [],
      coordinates: [],
    });
    // A value that is not a list counts as absent, so the text is not taken for a single address.
    expect(chooseMapPlaces({ name: 'Carte', addresses: 'not a list' }).addresses).toEqual([]);
  });

  // Unreadable text, a null entry and an empty latitude each drop their point without affecting
  // the others, so one of the four remains.
  it('leaves out points without a position', () => {
    const places = chooseMapPlaces({
      coordinates: [
        { title: 'x', lat: 'north', lng: 2 },
        null,
        { title: 'ok', lat: 1, lng: 2 },
        { lat: '', lng: 1 },
      ],
    });
    expect(places.coordinates).toEqual([{ title: 'ok', lat: 1, lng: 2 }]);
  });

  it('takes the map type given', () => {
    expect(chooseMapPlaces({ map_type: 'SATELLITE' }).mapType).toBe('SATELLITE');
  });
});

describe('readZoom', () => {
  // Text is cut at the first character that is not part of a whole number, so '15.7' gives 15;
  // 'far' has no leading digits and falls back to 13.
  it.each([
    [undefined, 13],
    [null, 13],
    [15, 15],
    ['15', 15],
    ['15.7', 15],
    ['far', 13],
  ])('%s gives %s', (value, zoom) => {
    expect(readZoom(value)).toBe(zoom);
  });
});
