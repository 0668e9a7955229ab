import { PlaceholderPage } from '../placeholder-page';

/** Screen of the "rss" entries. */
export class FeedPage extends PlaceholderPage {}

customElements.define('feed-page', FeedPage);
