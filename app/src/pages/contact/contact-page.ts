/*
 * Shows a contact entry as optional header texts above a list of tappable rows. On the first
 * connection the row titles are fetched, buildContactRows turns the entry into rows, and assigning
 * them to the reactive items field draws the list. The header needs no titles, so it can appear
 * before the rows do. A tap runs itemTapped, which asks systemAddress whether the phone should
 * handle the row, and otherwise opens the map screen or a dialog.
 */
import { alertController } from '@ionic/core/components';
import { html, nothing } from 'lit';
import type { ContactEntry } from '../../../../common/config/params';
import { isOpenableAddress } from '../../services/url-opener';
import { icon } from '../../ui/icon';
import { PageElement } from '../../ui/page-element';
import { pageHeader } from '../../ui/page-header';
import { createScreen } from '../screens';
import { buildContactRows, CONTACT_TITLE_KEYS, type ContactRow, systemAddress } from './contact-rows';
import './contact-page.css';
import { defineAlert } from '../../ui/ionic';

/** The station's contact details: header texts and one tappable row per contact channel. */
export class ContactPage extends PageElement<Partial<ContactEntry>> {
  /**
   * Being reactive state, items redraws the page when a new array is assigned; pushing into the
   * existing array would not.
   */
  static override properties = { ...PageElement.properties, items: { state: true } };
  /** The rows, built once when the row titles have arrived. */
  items: ContactRow[] = [];
  /**
   * Stays true once set, so an element that is taken out and connected again keeps its rows
   * instead of fetching the titles a second time.
   */
  private created = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.created) return;
    this.created = true;
    void this.app.translations.getAll(CONTACT_TITLE_KEYS).then((titles) => {
      this.items = buildContactRows(this.navParams ?? {}, titles);
    });
  }

  /** Runs a row's action: the phone's own handler, the map screen, or the fax dialog. */
  async itemTapped(row: ContactRow): Promise<void> {
    // Undefined means that the app handles the row itself; a phone row holding "123" gives
    // "tel:123".
    const address = systemAddress(row);
    if (address !== undefined && !isOpenableAddress(address)) {
      // A web row of another kind ("javascript:", "data:", ...) is not handed to the phone.
      console.log('ContactPage ignored an address of an unknown kind');
    } else if (address !== undefined) {
      await this.app.platform.systemOpener
        .open(address)
        .catch((error: unknown) => console.log('Error systemOpener', error));
    } else if (row.type === 'map') {
      // The screen is created before the navigation is looked up; outside an ion-nav nothing is
      // pushed.
      const map = await createScreen('MapPage', { addresses: [row.value] }, this.app);
      await this.closest('ion-nav')?.push(map);
    } else {
      const ok = await this.app.translations.get('OK');
      await defineAlert();
      const alert = await alertController.create({ header: row.title, subHeader: row.value, buttons: [ok] });
      await alert.present();
    }
  }

  override render() {
    const entry = this.navParams ?? {};
    // Anything but a string counts as empty and its heading is left out: a title of 5 shows
    // nothing, whereas a phone of 5 still makes a row.
    const text = (key: 'title' | 'subtitle' | 'description') => {
      const value = entry[key];
      return typeof value === 'string' ? value : '';
    };
    return html`${pageHeader(entry.name)}
      <ion-content class="contact-page-content">
        ${
          text('title') || text('subtitle') || text('description')
            ? html`<div class="contact-header">
                ${text('title') ? html`<h1 class="contact-title">${text('title')}</h1>` : nothing}
                ${text('subtitle') ? html`<h2 class="contact-subtitle">${text('subtitle')}</h2>` : nothing}
                ${text('description') ? html`<p class="contact-description">${text('description')}</p>` : nothing}
              </div>`
            : nothing
        }
        <ion-list class="contact-rows">
          ${this.items.map(
            (row) =>
              html`<ion-item button detail="false" data-type=${row.type ?? 'none'} @click=${() => this.itemTapped(row)}>
                ${icon(row.icon, 'start')}
                <ion-label>${row.displayedValue}</ion-label>
              </ion-item>`,
          )}
        </ion-list>
      </ion-content>`;
  }
}

customElements.define('contact-page', ContactPage);

declare global {
  interface HTMLElementTagNameMap {
    'contact-page': ContactPage;
  }
}
