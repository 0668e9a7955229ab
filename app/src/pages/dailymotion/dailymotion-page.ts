import { PlaceholderPage } from '../placeholder-page';

/** Screen of the "dailymotion" entries. */
export class DailymotionPage extends PlaceholderPage {}

customElements.define('dailymotion-page', DailymotionPage);
