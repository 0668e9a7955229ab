/*
 * Turns the entry's addresses or points into markers on a map. Connecting the element chooses the
 * places once and asks for the SDK; the SDK's callback and the page's `ionViewWillEnter` event
 * both lead to one drawing method, which returns early until all it needs is there. Points become
 * markers at once, while addresses go through the geocoder and join the same path when answered.
 * Each marker widens the shared bounds, which the delayed fit reads.
 */
import { html } from 'lit';
import type { MapEntry } from '../../../../common/config/params';
import { PageElement } from '../../ui/page-element';
import { pageHeader } from '../../ui/page-header';
import { chooseMapPlaces, type MapPlaces } from './map-places';
import type { LatLngLiteral, MapsApi, MapsBounds, MapsInfoWindow, MapsMap, MapsMarker } from './maps-api';
import { mapsApi, requestMapsSdk } from './maps-loader';
import './map-page.css';

/** Delay before the view takes in the markers placed so far. */
export const FIT_DELAY_MS = 100;

/** A map with one marker per place given, as postal addresses or as points. */
export class MapPage extends PageElement<Partial<MapEntry>> {
  addresses: string[] = [];
  coordinates: MapPlaces['coordinates'] = [];
  /** The markers placed, in the order of placing. */
  markers: MapsMarker[] = [];
  map?: MapsMap;
  private places?: MapPlaces;
  private bounds?: MapsBounds;
  private infoWindow?: MapsInfoWindow;

  constructor() {
    super();
    // The loader keeps only the first screen's callback, so a later map screen depends on this
    // event to draw.
    this.addEventListener('ionViewWillEnter', () => this.initializeGoogleMap());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // An element that is moved in the document connects again; it keeps its places and does not
    // ask for the SDK twice.
    if (this.places) return;
    this.places = chooseMapPlaces(this.navParams ?? {});
    this.addresses = this.places.addresses;
    this.coordinates = this.places.coordinates;
    requestMapsSdk(this.app, () => this.initializeGoogleMap());
  }

  /** Draws the map and places the markers, once per screen, when the SDK is present. */
  initializeGoogleMap(): void {
    const api = mapsApi();
    if (this.map || !api || !this.places) return;
    const area = this.querySelector<HTMLElement>('.map-area');
    if (!area) {
      // The area exists only after the first render, so the call is repeated once the update is
      // done.
      void this.updateComplete.then(() => this.initializeGoogleMap());
      return;
    }
    this.bounds = new api.LatLngBounds();
    this.map = new api.Map(area, {
      mapTypeId: api.MapTypeId[this.places.mapType] ?? this.places.mapType,
      zoom: this.places.zoom,
      streetViewControl: false,
    });
    this.infoWindow = new api.InfoWindow();
    // Map, bounds and info window are set by now: `addMarker` drops a point when there is no map.
    this.geocodeAddresses(api);
    for (const point of this.coordinates) this.addMarker(point);
  }

  /** Places a marker for the point and fits or centres the view a moment later. */
  addMarker(point: LatLngLiteral & { title: string }): void {
    const api = mapsApi();
    const map = this.map;
    if (!api || !map) return;
    const position = { lat: point.lat, lng: point.lng };
    const marker = new api.Marker({ position, title: point.title, map });
    this.markers.push(marker);
    marker.addListener('click', () => {
      this.infoWindow?.setContent(marker.getTitle() ?? '');
      this.infoWindow?.open(map, marker);
    });
    this.bounds?.extend(position);
    // The count is read when the timer fires. Three points added together give three fits over the
    // same full bounds; a lone marker is centred at the entry's zoom instead.
    setTimeout(() => {
      if (this.markers.length > 1 && this.bounds) {
        map.fitBounds(this.bounds);
      } else if (this.markers.length === 1) {
        map.setCenter(position);
        map.setZoom(this.places?.zoom ?? 13);
      }
    }, FIT_DELAY_MS);
  }

  private geocodeAddresses(api: MapsApi): void {
    const geocoder = new api.Geocoder();
    for (const address of this.addresses) {
      geocoder.geocode({ address }, (results, status) => {
        const first = results?.[0];
        // An address without a result gets no marker, and the others go on.
        if (status !== 'OK' || !first) return;
        const location = first.geometry.location;
        this.addMarker({ lat: location.lat(), lng: location.lng(), title: first.formatted_address });
      });
    }
  }

  override render() {
    const title = this.places?.title ?? this.navParams?.name;
    return html`${pageHeader(title)}
      <ion-content class="map-page-content" scroll-y="false"><div class="map-area"></div></ion-content>`;
  }
}

customElements.define('map-page', MapPage);

declare global {
  interface HTMLElementTagNameMap {
    'map-page': MapPage;
  }
}
