/*
 * Shows what a station still has to do for its store apps and offers its native projects as a
 * download. Setting `station` fetches the list, and the render moves from a loading text to the
 * list or to an error. The download is a plain link, so the browser fetches the archive itself.
 */
import { html, LitElement } from 'lit';
import { ApiError, api } from './api';
import { language, t } from './texts';
import type { ToDoItem } from './types';

/** The station's store apps: what it must still do, and its Android and iOS projects as one download. */
export class NativePanel extends LitElement {
  static override properties = {
    station: {},
    items: { state: true },
    error: { state: true },
    preparing: { state: true },
  };
  declare station: string;
  /**
   * Undefined means not loaded yet, which differs from an empty list.
   */
  declare private items: ToDoItem[] | undefined;
  declare private error: string;
  /** Set at a download: the projects take a few seconds to write before the browser's download shows. */
  declare private preparing: boolean;

  constructor() {
    super();
    this.error = '';
    this.preparing = false;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The render does not wait for the request; assigning `items` or `error` later causes the next
   * one.
   */
  override async willUpdate(changed: Map<string, unknown>) {
    if (!changed.has('station')) return;
    try {
      this.items = (
        await api<{ items: ToDoItem[] }>('GET', `/stations/${encodeURIComponent(this.station)}/native`)
      ).items;
    } catch (error) {
      this.error = error instanceof ApiError ? error.message : String(error);
    }
  }

  override render() {
    // The error is tested before `items`: after a failed first request `items` is still undefined,
    // and the loading text would stay for good.
    if (this.error) return html`<p class="error" role="alert">${this.error}</p>`;
    if (!this.items) return html`<p>${t('loading')}</p>`;
    return html`<p>${t('nativeIntro')}</p>
      <ul class="to-do">${this.items.map((item) => html`<li data-item=${item.id}>${item[language]}</li>`)}</ul>
      <p class="note">${t('nativeNote')}</p>
      <a class="button primary" download @click=${() => (this.preparing = true)}
        href=${`api/stations/${encodeURIComponent(this.station)}/native/archive`}>${t('downloadNative')}</a>
      <div role="status">${this.preparing ? html`<p>${t('preparingNative')}</p>` : ''}</div>`;
  }
}

customElements.define('native-panel', NativePanel);

declare global {
  interface HTMLElementTagNameMap {
    'native-panel': NativePanel;
  }
}
