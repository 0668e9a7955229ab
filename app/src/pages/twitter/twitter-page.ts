import { PlaceholderPage } from '../placeholder-page';

/** Screen of the "twitter" entries. */
export class TwitterPage extends PlaceholderPage {}

customElements.define('twitter-page', TwitterPage);
