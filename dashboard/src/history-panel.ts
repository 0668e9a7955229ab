/*
 * Lists a station's published versions, compares an older one with the newest and rolls back to
 * one. A new `detail` from the parent loads the list; comparing and rolling back then work from
 * that list and that detail. After a roll-back the panel only raises a `published` event: its list
 * is loaded again once a new `detail` is set.
 */
import { html, LitElement } from 'lit';
import { DASHBOARD_API } from '../../common/api/dashboard-paths';
import { ApiError, api } from './api';
import { changeList } from './change-list';
import { t } from './texts';
import type { Change, Published, StationDetail, VersionEntry } from './types';

/** Every version published, who published it and when; what each changed from the newest; roll-back. */
export class HistoryPanel extends LitElement {
  static override properties = {
    detail: { attribute: false },
    versions: { state: true },
    compared: { state: true },
    message: { state: true },
  };
  declare detail: StationDetail;
  declare private versions: VersionEntry[];
  /**
   * Undefined until a first comparison, and then the last one asked for.
   */
  declare private compared: { version: number; changes: Change[] } | undefined;
  declare private message: string;

  constructor() {
    super();
    this.versions = [];
    this.message = '';
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Lit does not wait for this promise, so the panel renders first with the list it has and again
   * when the answer is assigned. The test on `detail` keeps that assignment from starting another
   * request.
   */
  override async willUpdate(changed: Map<string, unknown>) {
    if (changed.has('detail'))
      this.versions = await api<VersionEntry[]>('GET', DASHBOARD_API.versions.path(this.detail.name));
  }

  /**
   * Takes the first entry as the newest, so the list must come newest first. It is called from
   * rows after the first, so the list is not empty here.
   */
  private async compare(version: number) {
    const newest = this.versions[0]!.version;
    const changes = await api<Change[]>('GET', DASHBOARD_API.diff.path(this.detail.name, newest, version));
    this.compared = { version, changes };
  }

  /**
   * Sends the version the panel's `detail` holds along with the one to go back to. A failure ends
   * up in the status line and raises no event.
   */
  private async rollBack(version: number) {
    try {
      const done = await api<Published>('POST', DASHBOARD_API.rollback.path(this.detail.name), {
        version,
        after: this.detail.version,
      });
      this.message = t('published', { version: done.version });
      this.dispatchEvent(new CustomEvent('published', { bubbles: true }));
    } catch (error) {
      this.message = error instanceof ApiError ? error.message : String(error);
    }
  }

  override render() {
    // A viewer can compare versions but gets no roll-back buttons.
    const editor = this.detail.role !== 'viewer';
    return html`
      <div role="status">${this.message ? html`<p>${this.message}</p>` : ''}</div>
      <table>
        <thead><tr><th scope="col">${t('version')}</th><th scope="col"></th><th scope="col"></th></tr></thead>
        <tbody>
          ${this.versions.map(
            (v, i) => html`<tr>
              <td>${v.version}${v.rollbackOf ? html` (${t('rollbackOf', { version: v.rollbackOf })})` : ''}</td>
              <td>${new Date(v.at).toLocaleString()} ${v.email ? t('by', { email: v.email }) : ''}</td>
              <td>${
                i > 0
                  ? html`<button type="button" @click=${() => this.compare(v.version)}>${t('compare')}</button>
                      ${editor ? html`<button type="button" @click=${() => this.rollBack(v.version)}>${t('rollBack')}</button>` : ''}`
                  : ''
              }</td>
            </tr>`,
          )}
        </tbody>
      </table>
      ${this.compared ? html`<h3>${t('version')} ${this.compared.version}</h3>${changeList(this.compared.changes)}` : ''}
    `;
  }
}

customElements.define('history-panel', HistoryPanel);

declare global {
  interface HTMLElementTagNameMap {
    'history-panel': HistoryPanel;
  }
}
