import { PlaceholderPage } from '../placeholder-page';

/** Screen of the "instagram" entries. */
export class InstagramPage extends PlaceholderPage {}

customElements.define('instagram-page', InstagramPage);
