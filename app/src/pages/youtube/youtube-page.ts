import { PlaceholderPage } from '../placeholder-page';

/** Screen of the "youtube" entries. */
export class YoutubePage extends PlaceholderPage {}

customElements.define('youtube-page', YoutubePage);
