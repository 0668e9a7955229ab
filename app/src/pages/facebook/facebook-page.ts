import { PlaceholderPage } from '../placeholder-page';

/** Screen of the "facebook" entries. */
export class FacebookPage extends PlaceholderPage {}

customElements.define('facebook-page', FacebookPage);
