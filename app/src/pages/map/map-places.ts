import { numericValue } from '../../../../common/config/values';
import { isPlainObject } from '../../../../common/plain-object';
import type { LatLngLiteral } from './maps-api';

/** A place given by its position. */
export interface MapPoint extends LatLngLiteral {
  title: string;
}

/** What the map screen shows, chosen once at creation. */
export interface MapPlaces {
  addresses: string[];
  coordinates: MapPoint[];
  title: string | undefined;
  zoom: number;
  mapType: string;
}

export const DEFAULT_ZOOM = 13;
export const DEFAULT_MAP_TYPE = 'ROADMAP';

/** A point as the entry gives it; one without a usable position is left out rather than drawn wrong. */
function readPoint(value: unknown): MapPoint[] {
  if (!isPlainObject(value)) return [];
  const point = value;
  const lat = numericValue(point.lat);
  const lng = numericValue(point.lng);
  if (lat === undefined || lng === undefined || point.lat === '' || point.lng === '') return [];
  return [{ lat, lng, title: typeof point.title === 'string' ? point.title : '' }];
}

/** The zoom read as a whole number; the default when absent or unreadable. */
export function readZoom(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_ZOOM;
  const zoom = Number.parseInt(String(value), 10);
  return Number.isNaN(zoom) ? DEFAULT_ZOOM : zoom;
}

/**
 * The places, title and defaults of a map screen: `addresses` when the parameters hold a list
 * there (even an empty one), else `coordinates`; a single place names the screen.
 */
export function chooseMapPlaces(params: Record<string, unknown>): MapPlaces {
  const name = typeof params.name === 'string' ? params.name : undefined;
  const zoom = readZoom(params.zoom);
  const mapType =
    typeof params.map_type === 'string' && params.map_type !== '' ? params.map_type : DEFAULT_MAP_TYPE;
  const common = { zoom, mapType };
  if (Array.isArray(params.addresses)) {
    const addresses = params.addresses.filter((address): address is string => typeof address === 'string');
    const title = addresses.length === 1 ? addresses[0] : name;
    return { ...common, addresses, coordinates: [], title };
  }
  if (Array.isArray(params.coordinates)) {
    const coordinates = params.coordinates.flatMap(readPoint);
    const title = coordinates.length === 1 ? coordinates[0]!.title : name;
    return { ...common, addresses: [], coordinates, title };
  }
  return { ...common, addresses: [], coordinates: [], title: name };
}
