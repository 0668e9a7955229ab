/**
 * The part of the Google Maps web SDK the map screen uses. The real SDK and our own local layer
 * both offer it, so the screen never knows which one draws.
 */

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** A position as the SDK hands it back (geocoding results, markers). */
export interface LatLng {
  lat(): number;
  lng(): number;
}

export interface MapOptions {
  mapTypeId: string;
  zoom: number;
  streetViewControl: boolean;
}

export interface MapsMap {
  fitBounds(bounds: MapsBounds): void;
  setCenter(position: LatLngLiteral): void;
  setZoom(zoom: number): void;
}

export interface MapsMarker {
  getTitle(): string | null | undefined;
  addListener(event: 'click', handler: () => void): unknown;
}

export interface MapsInfoWindow {
  setContent(content: string): void;
  open(map: MapsMap, anchor: MapsMarker): void;
}

export interface MapsBounds {
  extend(position: LatLngLiteral): unknown;
}

export interface GeocoderResult {
  formatted_address: string;
  geometry: { location: LatLng };
}

/** "OK" is the only status that carries results. */
export type GeocoderStatus = string;

export interface MapsGeocoder {
  geocode(
    request: { address: string },
    callback: (results: GeocoderResult[] | null, status: GeocoderStatus) => void,
  ): unknown;
}

export interface MapsApi {
  Map: new (element: HTMLElement, options: MapOptions) => MapsMap;
  Marker: new (options: { position: LatLngLiteral; title: string; map: MapsMap }) => MapsMarker;
  InfoWindow: new () => MapsInfoWindow;
  LatLngBounds: new () => MapsBounds;
  Geocoder: new () => MapsGeocoder;
  /** Map type names ("ROADMAP") to the ids the map takes. */
  MapTypeId: Record<string, string>;
}
