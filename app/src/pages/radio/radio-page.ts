import { PlaceholderPage } from '../placeholder-page';

/** Screen of the "radio" entries. */
export class RadioPage extends PlaceholderPage {}

customElements.define('radio-page', RadioPage);
