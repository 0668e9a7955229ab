/*
 * Runs the check and publish requests for one station and shows their outcome. The parent hands in
 * the loaded station, the edited draft and the latest report; willUpdate copies the findings of
 * the last two inputs to change into the problems and warnings that render reads, and both
 * requests write to those same lists. A publish sends the version the station was loaded at, and
 * on success a bubbling published event tells the elements above.
 */
import { html, LitElement } from 'lit';
import { ApiError, api } from './api';
import { changeList } from './change-list';
import { t } from './texts';
import type { Change, StationDetail } from './types';

/**
 * Checks and publishes the station's edited configuration by the builder's own rules: problems block
 * a publish, warnings show beside it; a publish another editor overtook shows the difference.
 */
export class PublishBar extends LitElement {
  static override properties = {
    detail: { attribute: false },
    draft: { attribute: false },
    report: { attribute: false },
    problems: { state: true },
    warnings: { state: true },
    message: { state: true },
    moved: { state: true },
  };
  /**
   * The declare keyword keeps these from becoming real class fields, which would hide the
   * accessors Lit makes from the properties above and stop changes from redrawing the element.
   */
  declare detail: StationDetail;
  /** The configuration as edited, or none while the JSON text does not parse. */
  declare draft: Record<string, unknown> | undefined;
  /** What the checks said of the draft as it was last changed. */
  declare report: { problems: string[]; warnings: string[] } | undefined;
  declare private problems: string[];
  declare private warnings: string[];
  declare private message: string;
  declare private moved: Change[] | undefined;

  /**
   * The two lists get no value here: willUpdate fills them from detail before the first render, so
   * detail must be set before the element is drawn.
   */
  constructor() {
    super();
    this.message = '';
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override willUpdate(changed: Map<string, unknown>) {
    if (changed.has('report') && this.report) {
      this.problems = this.report.problems;
      this.warnings = this.report.warnings;
    }
    // This step comes after the report's, so when both change in one update the findings loaded
    // with the station win.
    if (!changed.has('detail')) return;
    this.problems = this.detail.problems;
    this.warnings = this.detail.warnings;
    // A publish reloads the station: what it said stays until another station is shown.
    const before = changed.get('detail') as StationDetail | undefined;
    // On the first update there is no earlier detail, so the names differ and both fields start
    // out cleared.
    if (before?.name !== this.detail.name) {
      this.message = '';
      this.moved = undefined;
    }
  }

  private get base() {
    return `/stations/${encodeURIComponent(this.detail.name)}`;
  }

  private async check() {
    if (!this.draft) return;
    const report = await api<{ problems: string[]; warnings: string[] }>('POST', `${this.base}/check`, {
      document: this.draft,
    });
    this.problems = report.problems;
    this.warnings = report.warnings;
  }

  private async publish() {
    if (!this.draft) return;
    this.message = '';
    this.moved = undefined;
    try {
      // The version loaded with the station goes along as after; a 409 answer means it is no
      // longer the current one and brings the changes shown below.
      const done = await api<{ version: number; needsBuild: string[] }>('POST', `${this.base}/publish`, {
        document: this.draft,
        after: this.detail.version,
      });
      this.message = [
        t('published', { version: done.version }),
        done.needsBuild.length ? t('needsBuild', { keys: done.needsBuild.join(', ') }) : '',
      ].join(' ');
      this.problems = [];
      this.dispatchEvent(new CustomEvent('published', { bubbles: true }));
    } catch (error) {
      // Only an ApiError has the status and body read below, so anything else is passed on first.
      if (!(error instanceof ApiError)) throw error;
      if (error.status === 409) this.moved = error.body.changes as Change[];
      // An answer without a list of problems leaves the earlier findings on screen.
      if (Array.isArray(error.body.problems)) this.problems = error.body.problems as string[];
      this.message = error.message;
    }
  }

  override render() {
    // A viewer can still check a draft; only the publish button is left out.
    const editor = this.detail.role !== 'viewer';
    return html`
      <div class="actions">
        <button type="button" ?disabled=${!this.draft} @click=${this.check}>${t('check')}</button>
        ${
          editor
            ? html`<button type="button" class="primary" ?disabled=${!this.draft} @click=${this.publish}>${t('publish')}</button>`
            : ''
        }
      </div>
      <div role="status">${this.message ? html`<p>${this.message}</p>` : ''}</div>
      ${this.moved ? html`<p>${t('moved')}</p>${changeList(this.moved)}` : ''}
      ${
        this.problems.length
          ? html`<h3>${t('problems')}</h3><ul class="problems">${this.problems.map((p) => html`<li>${p}</li>`)}</ul>`
          : html`<p>${t('noProblems')}</p>`
      }
      ${this.warnings.length ? html`<h3>${t('warnings')}</h3><ul class="warnings">${this.warnings.map((w) => html`<li>${w}</li>`)}</ul>` : ''}
    `;
  }
}

customElements.define('publish-bar', PublishBar);

declare global {
  interface HTMLElementTagNameMap {
    'publish-bar': PublishBar;
  }
}
