import { html, LitElement } from 'lit';
import { DASHBOARD_API } from '../../common/api/dashboard-paths';
import { isPlainObject } from '../../common/plain-object';
import { api } from './api';
import { t } from './texts';
import type { StationDetail } from './types';
import './configuration-panel';
import './figures-panel';
import './publish-bar';
import './station-editor';
import './history-panel';
import './notice-panel';
import './users-panel';

type Panel = 'edit' | 'configuration' | 'history' | 'notice' | 'figures' | 'users' | 'preview';

/** One station: its configuration, history, notices, figures, users and previews, a tab each. */
export class StationScreen extends LitElement {
  static override properties = {
    station: {},
    detail: { state: true },
    draft: { state: true },
    panel: { state: true },
    previewed: { state: true },
  };
  declare station: string;
  declare private detail: StationDetail | undefined;
  /** The configuration as edited and not yet published; none while the JSON text does not parse. */
  declare private draft: Record<string, unknown> | undefined;
  declare private panel: Panel;
  /** Once opened, the previews stay running in the background: their phones keep their state and notices. */
  declare private previewed: boolean;

  constructor() {
    super();
    this.panel = 'edit';
    this.previewed = false;
    this.addEventListener('published', () => void this.load());
    this.addEventListener('draft', (event) => {
      this.draft = (event as CustomEvent<Record<string, unknown> | undefined>).detail;
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override willUpdate(changed: Map<string, unknown>) {
    if (changed.has('station')) void this.load();
  }

  private async load() {
    this.detail = await api<StationDetail>('GET', DASHBOARD_API.station.path(this.station));
    this.draft = this.detail.document;
  }

  private show(panel: Panel) {
    this.panel = panel;
    if (panel === 'preview') this.previewed = true;
  }

  override render() {
    const detail = this.detail;
    if (!detail) return html`<p>${t('loading')}</p>`;
    const panels: Panel[] = ['edit', 'configuration', 'history', 'notice', 'figures', 'preview'];
    if (detail.role === 'owner') panels.push('users');
    const params = detail.document.params;
    const appname = String((isPlainObject(params) ? params.appname : undefined) ?? detail.name);
    return html`
      <h2>${appname} <small>${t('version')} ${detail.version} · ${detail.role}</small></h2>
      <nav class="panels" aria-label=${appname}>
        ${panels.map(
          (panel) => html`<button type="button" aria-pressed=${panel === this.panel ? 'true' : 'false'}
            @click=${() => this.show(panel)}>${t(panel)}</button>`,
        )}
      </nav>
      ${this.panel === 'preview' ? '' : html`<section>${this.panelView(detail)}</section>`}
      ${
        this.panel === 'edit' || this.panel === 'configuration'
          ? html`<publish-bar .detail=${detail} .draft=${this.draft}></publish-bar>`
          : ''
      }
      ${this.previewed ? html`<section ?hidden=${this.panel !== 'preview'}>${this.previewView(detail)}</section>` : ''}
    `;
  }

  private panelView(detail: StationDetail) {
    switch (this.panel) {
      case 'edit':
        return this.draft
          ? html`<station-editor .draft=${this.draft} ?readonly=${detail.role === 'viewer'}></station-editor>`
          : html`<p class="error">${t('fixJson')}</p>`;
      case 'configuration':
        return html`<configuration-panel .draft=${this.draft} ?readonly=${detail.role === 'viewer'}
          ?changedOnDisk=${detail.changedOnDisk}></configuration-panel>`;
      case 'history':
        return html`<history-panel .detail=${detail}></history-panel>`;
      case 'notice':
        return html`<notice-panel .detail=${detail}></notice-panel>`;
      case 'users':
        return html`<users-panel .detail=${detail}></users-panel>`;
      case 'figures':
        return html`<figures-panel .station=${detail.name}></figures-panel>`;
      case 'preview':
        return '';
    }
  }

  private previewView(detail: StationDetail) {
    const frame = (title: string, query: string) =>
      html`<figure><figcaption>${title}</figcaption><iframe title=${title} src=${`${detail.appUrl}${query}`}></iframe></figure>`;
    return html`<p>${t('previewNote')}</p>
      <div class="previews">
        ${frame(t('plainPage'), '')} ${frame(t('iosPhone'), '?shell=ios')} ${frame(t('androidPhone'), '?shell=android')}
      </div>`;
  }
}

customElements.define('station-screen', StationScreen);

declare global {
  interface HTMLElementTagNameMap {
    'station-screen': StationScreen;
  }
}
