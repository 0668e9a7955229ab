import type { LatLngLiteral } from '../maps-api';

/** Width of the whole world at zoom 0, in pixels, as web maps draw it. */
export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;

/** A point of the world at zoom 0, in pixels from the top left corner. */
export interface WorldPoint {
  x: number;
  y: number;
}

const MAX_LATITUDE = 85.05112878;

/** Web Mercator position of a latitude and longitude, at zoom 0. */
export function project({ lat, lng }: LatLngLiteral): WorldPoint {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return {
    x: TILE_SIZE * (0.5 + lng / 360),
    y: TILE_SIZE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** Latitude and longitude of a world point at zoom 0. */
export function unproject({ x, y }: WorldPoint): LatLngLiteral {
  const n = Math.PI - (2 * Math.PI * y) / TILE_SIZE;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / TILE_SIZE) * 360 - 180 };
}

/** Offset in screen pixels of a point from the centre, at a zoom. */
export function offsetFromCentre(point: WorldPoint, centre: WorldPoint, zoom: number): WorldPoint {
  const scale = 2 ** zoom;
  return { x: (point.x - centre.x) * scale, y: (point.y - centre.y) * scale };
}

/** The centre and the largest whole zoom that show the box in a view of that size, with a margin. */
export function fitView(
  southWest: WorldPoint,
  northEast: WorldPoint,
  width: number,
  height: number,
  margin = 56,
): { centre: WorldPoint; zoom: number } {
  const spanX = Math.abs(northEast.x - southWest.x);
  const spanY = Math.abs(northEast.y - southWest.y);
  const room = (size: number, span: number) => (span > 0 ? Math.max(size - 2 * margin, 1) / span : Infinity);
  const scale = Math.min(room(width, spanX), room(height, spanY));
  const zoom = Number.isFinite(scale) ? Math.max(0, Math.min(MAX_ZOOM, Math.floor(Math.log2(scale)))) : 17;
  return { centre: { x: (southWest.x + northEast.x) / 2, y: (southWest.y + northEast.y) / 2 }, zoom };
}
