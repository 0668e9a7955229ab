import { PlaceholderPage } from '../placeholder-page';

/** Screen of the "contact" entries. */
export class ContactPage extends PlaceholderPage {}

customElements.define('contact-page', ContactPage);
