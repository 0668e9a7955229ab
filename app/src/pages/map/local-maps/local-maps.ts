/*
 * Draws a simple map out of HTML elements, behind the constructors the map screen expects from the
 * Google SDK. Positions are projected once to zoom-independent world points; the map holds a
 * centre and a zoom, and `layout` derives each pixel position from them after a change. Markers
 * add themselves to the map they are built with, and an info window is placed at the marker it is
 * opened on. `createLocalMaps` binds the labels and the back-end geocoder, so the screen can call
 * the constructors with SDK arguments alone.
 */
import { type ControlLabels, controlLabels } from '../../../../../common/control-labels';
import type { AppContext } from '../../../app/app-context';
import type { LatLngLiteral, MapOptions, MapsApi } from '../maps-api';
import { LocalGeocoder } from './local-geocoder';
import { fitView, MAX_ZOOM, offsetFromCentre, project, unproject, type WorldPoint } from './mercator';
import './local-maps.css';

/**
 * Our own stand-in for the Google Maps web SDK: a plain drawn ground (no map tiles) with the
 * markers at their Web Mercator positions, an info window, bounds, fitting and centring.
 */

class LocalBounds {
  /**
   * Both corners are unset until the first `extend`, and `fitBounds` ignores such empty bounds.
   */
  southWest?: WorldPoint;
  northEast?: WorldPoint;

  extend(position: LatLngLiteral): this {
    const point = project(position);
    // World `y` grows towards the south, so the south-west corner takes the smallest `x` but the
    // largest `y`. Points (100, 50) and (80, 70) give south-west (80, 70) and north-east (100,
    // 50).
    this.southWest = this.southWest
      ? { x: Math.min(this.southWest.x, point.x), y: Math.max(this.southWest.y, point.y) }
      : point;
    this.northEast = this.northEast
      ? { x: Math.max(this.northEast.x, point.x), y: Math.min(this.northEast.y, point.y) }
      : point;
    return this;
  }
}

class LocalMap {
  readonly element: HTMLElement;
  readonly markerLayer: HTMLElement;
  private readonly ground: HTMLElement;
  /**
   * Set by `setCenter` or `fitBounds`, not by the constructor, so a new map shows no markers until
   * one of them is called.
   */
  private centre?: WorldPoint;
  private zoom: number;
  private readonly markers: LocalMarker[] = [];
  /**
   * The marker is kept beside the window because the window has no position of its own; `layout`
   * needs the marker's point after each move or zoom.
   */
  private info?: { infoWindow: LocalInfoWindow; marker: LocalMarker };

  constructor(
    container: HTMLElement,
    options: MapOptions,
    private readonly labels: ControlLabels = controlLabels('en'),
  ) {
    this.zoom = Number.isFinite(options.zoom) ? options.zoom : 13;
    this.element = document.createElement('div');
    this.element.className = 'local-map';
    this.element.dataset.mapType = options.mapTypeId;
    this.ground = document.createElement('div');
    this.ground.className = 'local-map-ground';
    this.markerLayer = document.createElement('div');
    this.markerLayer.className = 'local-map-markers';
    const controls = document.createElement('div');
    controls.className = 'local-map-zoom';
    controls.append(this.zoomButton('+', 1), this.zoomButton('−', -1));
    this.element.append(this.ground, this.markerLayer, controls);
    // Replaces whatever the container held, so a second map built in the same container takes the
    // first one's place.
    container.replaceChildren(this.element);
    this.layout();
  }

  fitBounds(bounds: LocalBounds): void {
    if (!bounds.southWest || !bounds.northEast) return;
    // An element that is not laid out, for instance in a hidden tab, measures 0; the fit then
    // assumes 320 by 400 pixels.
    const width = this.element.clientWidth || 320;
    const height = this.element.clientHeight || 400;
    const view = fitView(bounds.southWest, bounds.northEast, width, height);
    this.centre = view.centre;
    this.zoom = view.zoom;
    this.layout();
  }

  setCenter(position: LatLngLiteral): void {
    this.centre = project(position);
    this.layout();
  }

  setZoom(zoom: number): void {
    // Held between 0 and `MAX_ZOOM`, so the buttons need no limits of their own: a step down from
    // 0 asks for -1 and stays at 0. A zoom that is not finite leaves the current one.
    if (Number.isFinite(zoom)) this.zoom = Math.max(0, Math.min(MAX_ZOOM, zoom));
    this.layout();
  }

  getZoom(): number {
    return this.zoom;
  }

  /** The centre, once one is set. */
  getCenter(): LatLngLiteral | undefined {
    return this.centre ? unproject(this.centre) : undefined;
  }

  /**
   * Called from the marker's constructor. The list serves `layout` and the layer makes the marker
   * visible, so a marker needs both.
   */
  addMarker(marker: LocalMarker): void {
    this.markers.push(marker);
    this.markerLayer.append(marker.element);
    this.layout();
  }

  showInfo(infoWindow: LocalInfoWindow, marker: LocalMarker): void {
    this.info = { infoWindow, marker };
    // `append` moves an element that is already in the layer, so opening the same window on
    // another marker never duplicates it, and a closed window comes back.
    this.markerLayer.append(infoWindow.element);
    this.layout();
  }

  private zoomButton(label: string, step: number): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.setAttribute('aria-label', step > 0 ? this.labels.zoomIn : this.labels.zoomOut);
    button.addEventListener('click', () => this.setZoom(this.zoom + step));
    return button;
  }

  /** Places everything again from the centre and zoom; nothing shows before a centre is set. */
  private layout(): void {
    this.element.dataset.zoom = String(this.zoom);
    const centre = this.centre;
    this.markerLayer.hidden = !centre;
    if (!centre) return;
    // Each zoom level doubles the pixel size of a world unit. With `centre.x` 100 at zoom 3 the
    // centre lies at 800 pixels, and 800 % 64 shifts the ground by 32. The remainder is enough as
    // long as the ground's pattern repeats every 64 pixels.
    const scale = 2 ** this.zoom;
    const grid = 64;
    this.ground.style.backgroundPosition = `calc(50% - ${(centre.x * scale) % grid}px) calc(50% - ${(centre.y * scale) % grid}px)`;
    // Offsets are counted from the middle of the layer through `calc(50% + …)`, so the browser
    // keeps markers right when the map is resized, without another `layout`.
    const place = (element: HTMLElement, point: WorldPoint) => {
      const offset = offsetFromCentre(point, centre, this.zoom);
      element.style.left = `calc(50% + ${offset.x}px)`;
      element.style.top = `calc(50% + ${offset.y}px)`;
    };
    for (const marker of this.markers) place(marker.element, marker.point);
    if (this.info) place(this.info.infoWindow.element, this.info.marker.point);
  }
}

class LocalMarker {
  readonly element: HTMLButtonElement;
  readonly point: WorldPoint;
  private readonly title: string;

  constructor(options: { position: LatLngLiteral; title: string; map: LocalMap }) {
    this.title = options.title;
    this.point = project(options.position);
    this.element = document.createElement('button');
    this.element.type = 'button';
    this.element.className = 'local-map-marker';
    this.element.title = options.title;
    this.element.setAttribute('aria-label', options.title);
    this.element.innerHTML = '<i class="fa fa-map-marker" aria-hidden="true"></i>';
    // Must stay last: `addMarker` appends `element` and lays out from `point` at once, so both
    // have to be set by now.
    options.map.addMarker(this);
  }

  getTitle(): string {
    return this.title;
  }

  /**
   * The event name is ignored and each handler is bound to clicks, the one event the type allows.
   */
  addListener(_event: 'click', handler: () => void): void {
    this.element.addEventListener('click', handler);
  }
}

class LocalInfoWindow {
  readonly element: HTMLElement;
  /**
   * Separate from the close button, because setting `textContent` on the outer element would
   * remove the button as well.
   */
  private readonly content: HTMLElement;

  constructor(closeLabel = controlLabels('en').close) {
    this.element = document.createElement('div');
    this.element.className = 'local-map-info';
    this.content = document.createElement('div');
    this.content.className = 'local-map-info-content';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'local-map-info-close';
    close.textContent = '×';
    close.setAttribute('aria-label', closeLabel);
    // Takes only the element out of the page. The text stays in it, and the map still remembers
    // the window, so `open` can show it again.
    close.addEventListener('click', () => this.element.remove());
    this.element.append(this.content, close);
  }

  /** Shown as plain text: a title never becomes markup. */
  setContent(content: string): void {
    this.content.textContent = content;
  }

  open(map: LocalMap, anchor: LocalMarker): void {
    map.showInfo(this, anchor);
  }
}

/** The local layer, shaped like the part of the SDK the map screen uses; it geocodes through the app's back-end. */
export function createLocalMaps(app: Pick<AppContext, 'config' | 'http' | 'translations'>): MapsApi {
  // Its controls speak the listener's language, as the SDK's do.
  const labels = controlLabels(app.translations.lang);
  // The subclasses exist to supply what the SDK's constructors do not take: the labels and the
  // app. The cast through `unknown` is needed because these classes cover only part of the SDK's
  // types, so the compiler will not report a member missing here.
  return {
    Map: class extends LocalMap {
      constructor(container: HTMLElement, options: MapOptions) {
        super(container, options, labels);
      }
    },
    Marker: LocalMarker,
    InfoWindow: class extends LocalInfoWindow {
      constructor() {
        super(labels.close);
      }
    },
    LatLngBounds: LocalBounds,
    // The SDK creates its geocoder without arguments; this one is bound to the app's back-end.
    Geocoder: class extends LocalGeocoder {
      constructor() {
        super(app);
      }
    },
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
  } as unknown as MapsApi;
}

export type { LocalMap };
