import { PlaceholderPage } from '../placeholder-page';

/** Screen of the "map" entries. */
export class MapPage extends PlaceholderPage {}

customElements.define('map-page', MapPage);
