/*
 * Mounts real `map-page` elements on the local map layer and checks the markers, centre, zoom and
 * info window they end up with. Geocoding goes through a fetch double that holds each response
 * until `answer` releases it, and only `setTimeout` and `clearTimeout` are faked, so a test
 * decides separately when a place becomes known and when the view moves. The held responses, the
 * fetch double and the app are module variables rebuilt before each test. The usual path is
 * `showMap`, then `answer` for each address, then an advance of `FIT_DELAY_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { fakeApp } from '../../../../test-support/fake-app';
import type { AppContext } from '../../app/app-context';
import { HttpClient } from '../../core/http';
import type { LocalMap } from './local-maps/local-maps';
import { FIT_DELAY_MS, type MapPage } from './map-page';
import { mapsApi, resetMapsSdk } from './maps-loader';

/**
 * Keyed by the address text a test asks for. The formatted address differs from the key on purpose
 * of the checks: a marker titled '12 Rue de la Radio, Paris' must have taken its title from the
 * answer, not from 'studio'.
 */
const PLACES: Record<string, { formatted_address: string; lat: number; lng: number }> = {
  studio: { formatted_address: '12 Rue de la Radio, Paris', lat: 48.8589, lng: 2.3795 },
  hall: { formatted_address: '25 Avenue des Ondes, Paris', lat: 48.8834, lng: 2.3853 },
};

/** Geocoding answers wait until the test releases them, so that their order is the test's. */
let pending: Map<string, () => void>;
let geocodingFetch: Mock<typeof globalThis.fetch>;
let app: AppContext;

function fakeGeocoding(): void {
  pending = new Map();
  // The asked address is read back from the query string. `new URL` throws on a relative address,
  // so the request has to be absolute.
  geocodingFetch = vi.fn((input: RequestInfo | URL) => {
    const address = new URL(String(input)).searchParams.get('address')!;
    const place = PLACES[address];
    const body = place
      ? {
          status: 'OK',
          results: [{ formatted_address: place.formatted_address, geometry: { location: place } }],
        }
      : { status: 'ZERO_RESULTS', results: [] };
    // The resolver is stored as soon as the request is made, so an entry in `pending` means "asked
    // but not answered". Asking twice for the same address would overwrite the first resolver and
    // leave that request hanging.
    return new Promise<Response>((resolve) =>
      pending.set(address, () => resolve(new Response(JSON.stringify(body), { status: 200 }))),
    );
  });
  app = fakeApp({ http: new HttpClient(geocodingFetch), globals: { urlBaseFull: 'http://127.0.0.1:9/' } });
}

async function answer(address: string): Promise<void> {
  // Geocoding starts only after the SDK has loaded and the map is drawn, so the request may not
  // exist yet when a test calls this.
  await vi.waitFor(() => expect(pending.has(address)).toBe(true));
  pending.get(address)!();
  pending.delete(address);
}

async function showMap(params: Record<string, unknown>): Promise<MapPage> {
  const page = document.createElement('map-page');
  // `app` and `navParams` must be set before the element is appended, because `connectedCallback`
  // reads both at once and never chooses the places again.
  page.app = app;
  page.navParams = params;
  document.body.append(page);
  // The map and the markers of given points are created in one synchronous call, so points are
  // already marked when this returns; addresses still wait for their answers.
  await vi.waitFor(() => expect(page.map).toBeDefined());
  return page;
}

function markerTitles(page: MapPage): string[] {
  return [...page.querySelectorAll<HTMLElement>('.local-map-marker')].map((marker) => marker.title);
}

/**
 * `MapsMap` declares only operations that change the view, so the tests reach the local layer's
 * `getCenter` and `getZoom` through this cast.
 */
function localMap(page: MapPage): LocalMap {
  return page.map as unknown as LocalMap;
}

beforeEach(() => {
  // Without the reset, the loader would still count the SDK as requested by an earlier test, would
  // not call the new page back, and `showMap` would time out.
  resetMapsSdk();
  fakeGeocoding();
  // Promises stay real, so rendering, the layer's import and the geocoding answers proceed
  // normally while the delayed fit is held.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('MapPage with the local map layer', () => {
  it('titles a single address after itself and centres on it at zoom 13', async () => {
    const page = await showMap({ name: 'Carte', addresses: ['studio'] });
    expect(page.querySelector('ion-title')?.textContent).toBe('studio');
    await answer('studio');
    await vi.waitFor(() => expect(page.markers).toHaveLength(1));
    // Vitest's `waitFor` advances faked timers by its 50 ms interval at each check. The marker is
    // found at the first check after it is placed, so at most 50 of the 100 ms have passed and the
    // view has not moved yet.
    expect(localMap(page).getCenter()).toBeUndefined();
    vi.advanceTimersByTime(FIT_DELAY_MS);
    expect(localMap(page).getCenter()?.lat).toBeCloseTo(48.8589, 6);
    expect(localMap(page).getZoom()).toBe(13);
    // No map type is given, so the default 'ROADMAP' is translated to the id 'roadmap' through the
    // layer's `MapTypeId` table.
    expect(page.querySelector<HTMLElement>('.local-map')?.dataset.mapType).toBe('roadmap');
    expect(markerTitles(page)).toEqual(['12 Rue de la Radio, Paris']);
  });

  it('places markers as answers arrive and fits the view to all of them', async () => {
    const page = await showMap({ name: 'Carte', zoom: '15', addresses: ['studio', 'unknown', 'hall'] });
    expect(page.querySelector('ion-title')?.textContent).toBe('Carte');
    // Answers are released in another order than the addresses were given. Markers follow the
    // answers, and 'unknown' adds none, which leaves two markers for three addresses.
    await answer('hall');
    await answer('unknown');
    await answer('studio');
    await vi.waitFor(() => expect(page.markers).toHaveLength(2));
    expect(markerTitles(page)).toEqual(['25 Avenue des Ondes, Paris', '12 Rue de la Radio, Paris']);
    vi.advanceTimersByTime(FIT_DELAY_MS);
    const centre = localMap(page).getCenter()!;
    // A centre strictly between the two latitudes shows that the view took in both markers instead
    // of settling on one.
    expect(centre.lat).toBeGreaterThan(48.8589);
    expect(centre.lat).toBeLessThan(48.8834);
    // The entry's zoom of 15 applies to a lone marker; with two, `fitBounds` decides the zoom.
    expect(localMap(page).getZoom()).not.toBe(15);
  });

  it('marks a pushed point at its own position with its title', async () => {
    const page = await showMap({
      zoom: '15',
      coordinates: [{ title: 'Bastille', lat: 48.8532, lng: 2.3692 }],
    });
    expect(page.querySelector('ion-title')?.textContent).toBe('Bastille');
    vi.advanceTimersByTime(FIT_DELAY_MS);
    expect(localMap(page).getCenter()?.lng).toBeCloseTo(2.3692, 6);
    expect(localMap(page).getZoom()).toBe(15);
  });

  // An empty address list still counts as a list, so the point beside it is dropped. With no
  // marker placed, no timer is started and the centre stays unset.
  it('draws no marker and no centre without places, and ignores coordinates beside addresses', async () => {
    const page = await showMap({
      name: 'Carte',
      addresses: [],
      coordinates: [{ title: 'x', lat: 1, lng: 2 }],
    });
    vi.advanceTimersByTime(FIT_DELAY_MS);
    expect(page.markers).toEqual([]);
    expect(localMap(page).getCenter()).toBeUndefined();
    expect(geocodingFetch).not.toHaveBeenCalled();
  });

  it('opens one info window on the tapped marker and moves it to the next one', async () => {
    const page = await showMap({
      coordinates: [
        { title: 'Studio', lat: 48.8589, lng: 2.3795 },
        { title: 'Hall', lat: 48.8834, lng: 2.3853 },
      ],
    });
    const [studio, hall] = page.querySelectorAll<HTMLElement>('.local-map-marker');
    studio!.click();
    expect(page.querySelector('.local-map-info')?.textContent).toContain('Studio');
    hall!.click();
    // The page has one info window for all its markers, so opening it on the second must take it
    // off the first.
    expect(page.querySelectorAll('.local-map-info')).toHaveLength(1);
    expect(page.querySelector('.local-map-info')?.textContent).toContain('Hall');
  });

  it('loads the SDK once per run and draws each screen once', async () => {
    const first = await showMap({ coordinates: [{ title: 'Studio', lat: 48.8589, lng: 2.3795 }] });
    const mapInit = window.mapInit;
    const second = document.createElement('map-page');
    second.app = app;
    second.navParams = { coordinates: [{ title: 'Hall', lat: 48.8834, lng: 2.3853 }] };
    document.body.append(second);
    await second.updateComplete;
    // The second page's request is refused and leaves `mapInit` bound to the first page, which is
    // why the second has no map until its `ionViewWillEnter`.
    expect(window.mapInit).toBe(mapInit);
    expect(second.map).toBeUndefined();
    second.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(second.map).toBeDefined();
    // Entering again must not redraw: a page that has its map returns early, so the marker counts
    // stay at one.
    first.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    second.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(first.querySelectorAll('.local-map-marker')).toHaveLength(1);
    expect(second.querySelectorAll('.local-map-marker')).toHaveLength(1);
    expect(mapsApi()).toBeDefined();
  });
});
