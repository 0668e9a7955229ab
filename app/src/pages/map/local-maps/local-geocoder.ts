/*
 * Turns an address into coordinates through the app's back-end, in the callback style of the
 * Google geocoder. `geocode` sends the request, and `readGeocodeAnswer` checks the untyped answer
 * field by field before the callback sees it. A failed request reaches the same callback, with
 * null for the results.
 */
import type { GeocodeAnswer } from '../../../../../common/api/answers';
import { API } from '../../../../../common/api/paths';
import { isPlainObject } from '../../../../../common/plain-object';
import type { AppContext } from '../../../app/app-context';
import type { GeocoderResult, GeocoderStatus, LatLng } from '../maps-api';

/**
 * Latitude and longitude are functions here, as on the SDK's own object, so callers write
 * `location.lat()`.
 */
function latLng(lat: number, lng: number): LatLng {
  return { lat: () => lat, lng: () => lng };
}

/** Reads a geocoding answer; anything malformed is a failed status, never a throw. */
export function readGeocodeAnswer(answer: unknown): { results: GeocoderResult[]; status: GeocoderStatus } {
  // The keys of the service's answer, each tested here: any answer may come back.
  const { status, results }: Partial<Record<keyof GeocodeAnswer, unknown>> = isPlainObject(answer)
    ? answer
    : {};
  if (status !== 'OK' || !Array.isArray(results)) {
    return { results: [], status: typeof status === 'string' ? status : 'UNKNOWN_ERROR' };
  }
  // A malformed entry maps to an empty list and so drops out alone: three results, one of them
  // without a latitude, give two. Coordinates sent as text are dropped too, not converted, while a
  // missing address only becomes an empty text.
  const read = results.flatMap((result: unknown): GeocoderResult[] => {
    if (!isPlainObject(result)) return [];
    const geometry = isPlainObject(result.geometry) ? result.geometry : {};
    const { lat, lng } = isPlainObject(geometry.location) ? geometry.location : {};
    if (typeof lat !== 'number' || typeof lng !== 'number') return [];
    const address = typeof result.formatted_address === 'string' ? result.formatted_address : '';
    return [{ formatted_address: address, geometry: { location: latLng(lat, lng) } }];
  });
  // When each entry was dropped the status becomes `ZERO_RESULTS`, so an `OK` from this line comes
  // with at least one result.
  return read.length > 0 ? { results: read, status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
}

/** Geocoding of the local layer, answered by the back-end stand-in. */
export class LocalGeocoder {
  constructor(private readonly app: Pick<AppContext, 'config' | 'http'>) {}

  geocode(
    request: { address: string },
    callback: (results: GeocoderResult[] | null, status: GeocoderStatus) => void,
  ): void {
    // The inner `URL` makes the base absolute first, because the outer one throws on a relative
    // base such as `./`.
    const base = this.app.config.global('urlBaseFull') ?? './';
    const address = new URL(API.geocode.path(), new URL(base, document.baseURI));
    address.searchParams.set('address', request.address);
    // The failure handler is the second argument of `then`, not a later `catch`: an error thrown
    // by the callback itself would otherwise call it a second time.
    this.app.http.get(address.toString()).then(
      (answer: unknown) => {
        const { results, status } = readGeocodeAnswer(answer);
        callback(results, status);
      },
      () => callback(null, 'UNKNOWN_ERROR'),
    );
  }
}
