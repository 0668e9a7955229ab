import { PlaceholderPage } from '../placeholder-page';

/** Screen of the "soundcloud" entries. */
export class SoundcloudPage extends PlaceholderPage {}

customElements.define('soundcloud-page', SoundcloudPage);
