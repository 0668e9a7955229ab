import { html, LitElement } from 'lit';
import { DASHBOARD_API } from '../../common/api/dashboard-paths';
import { isPlainObject } from '../../common/plain-object';
import { api } from './api';
import { messagesByField } from './field-messages';
import { roleName, t } from './texts';
import type { DraftPicture, StationDetail, StationReport } from './types';
import './configuration-panel';
import './draft-preview';
import './figures-panel';
import './publish-bar';
import './station-editor';
import './history-panel';
import './native-panel';
import './notice-panel';
import './users-panel';

/** How long typing pauses before the draft is checked and drawn again. */
const DRAFT_PAUSE_MS = 500;

type Panel = 'edit' | 'configuration' | 'history' | 'notice' | 'figures' | 'native' | 'users' | 'preview';

/** One station: its configuration, history, notices, figures, users and previews, a tab each. */
export class StationScreen extends LitElement {
  static override properties = {
    station: {},
    detail: { state: true },
    draft: { state: true },
    panel: { state: true },
    previewed: { state: true },
    report: { state: true },
    pictures: { state: true },
    revision: { state: true },
  };
  declare station: string;
  declare private detail: StationDetail | undefined;
  /** The configuration as edited and not yet published; none while the JSON text does not parse. */
  declare private draft: Record<string, unknown> | undefined;
  declare private panel: Panel;
  /** Once opened, the previews stay running in the background: their phones keep their state and notices. */
  declare private previewed: boolean;
  /** What the builder's checks say of the draft, as of its last change. */
  declare private report: { problems: string[]; warnings: string[] } | undefined;
  /** The station's pictures by id, with where the dashboard shows each. */
  declare private pictures: Map<string, string>;
  /** How many times the service took the draft: each time the draft previews draw it again. */
  declare private revision: number;
  private pending: ReturnType<typeof setTimeout> | undefined;
  /** One refresh at a time, in the order of the edits: the service never keeps an older draft. */
  private refreshing: Promise<void> = Promise.resolve();

  constructor() {
    super();
    this.panel = 'edit';
    this.previewed = false;
    this.pictures = new Map();
    this.revision = 0;
    this.addEventListener('published', () => void this.load());
    this.addEventListener('draft', (event) => {
      this.draft = (event as CustomEvent<Record<string, unknown> | undefined>).detail;
      this.later();
    });
    this.addEventListener('pictures-changed', () => void this.loadPictures());
  }

  override disconnectedCallback() {
    super.disconnectedCallback();
    clearTimeout(this.pending);
  }

  /** Typing goes on: the draft is checked and drawn once it pauses, not at every key. */
  private later() {
    clearTimeout(this.pending);
    this.pending = setTimeout(() => this.queueRefresh(), DRAFT_PAUSE_MS);
  }

  private queueRefresh(): Promise<void> {
    this.refreshing = this.refreshing
      .then(() => this.refresh())
      .catch(() => {
        // The next edit tries again; the publish bar says what the service refuses.
      });
    return this.refreshing;
  }

  /** Checks the draft by the builder's rules and hands it to the draft previews. */
  private async refresh() {
    const draft = this.draft;
    if (!draft || !this.detail) return;
    const [report] = await Promise.all([
      api<StationReport>('POST', DASHBOARD_API.check.path(this.station), { document: draft }),
      this.detail.role === 'viewer'
        ? undefined
        : api('PUT', DASHBOARD_API.draft.path(this.station), { document: draft }),
    ]);
    // A newer edit came meanwhile: its own refresh follows.
    if (draft !== this.draft) return;
    this.report = report;
    this.revision += 1;
  }

  private async loadPictures() {
    const pictures = await api<DraftPicture[]>('GET', DASHBOARD_API.draftPictures.path(this.station));
    this.pictures = new Map(pictures.map(({ id, address }) => [id, address]));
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
    this.report = this.detail;
    await Promise.all([this.loadPictures(), this.queueRefresh()]);
  }

  private show(panel: Panel) {
    this.panel = panel;
    if (panel === 'preview') this.previewed = true;
  }

  override render() {
    const detail = this.detail;
    if (!detail) return html`<p>${t('loading')}</p>`;
    const panels: Panel[] = ['edit', 'configuration', 'history', 'notice', 'figures', 'preview'];
    if (detail.role !== 'viewer') panels.splice(panels.indexOf('preview'), 0, 'native');
    if (detail.role === 'owner') panels.push('users');
    const params = detail.document.params;
    const appname = String((isPlainObject(params) ? params.appname : undefined) ?? detail.name);
    return html`
      <h2>${appname} <small>${t('version')} ${detail.version} · ${roleName(detail.role)}</small></h2>
      <nav class="panels" aria-label=${appname}>
        ${panels.map(
          (panel) => html`<button type="button" aria-pressed=${panel === this.panel ? 'true' : 'false'}
            @click=${() => this.show(panel)}>${t(panel)}</button>`,
        )}
      </nav>
      ${this.panel === 'preview' ? '' : html`<section>${this.panelView(detail)}</section>`}
      ${
        this.panel === 'edit' || this.panel === 'configuration'
          ? html`<publish-bar .detail=${detail} .draft=${this.draft} .report=${this.report}></publish-bar>
              <draft-preview station=${detail.name} revision=${this.revision}></draft-preview>`
          : ''
      }
      ${this.previewed ? html`<section ?hidden=${this.panel !== 'preview'}>${this.previewView(detail)}</section>` : ''}
    `;
  }

  private panelView(detail: StationDetail) {
    switch (this.panel) {
      case 'edit':
        return this.draft
          ? html`<station-editor .draft=${this.draft} ?readonly=${detail.role === 'viewer'} station=${detail.name}
              .messages=${messagesByField(this.report?.problems ?? [], this.report?.warnings ?? [])}
              .pictures=${this.pictures}></station-editor>`
          : html`<p class="error">${t('fixJson')}</p>`;
      case 'configuration':
        return html`<configuration-panel .draft=${this.draft} ?readonly=${detail.role === 'viewer'}
          ?changedOnDisk=${detail.changedOnDisk}></configuration-panel>`;
      case 'history':
        return html`<history-panel .detail=${detail}></history-panel>`;
      case 'notice':
        return html`<notice-panel .detail=${detail}></notice-panel>`;
      case 'native':
        return html`<native-panel .station=${detail.name}></native-panel>`;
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
