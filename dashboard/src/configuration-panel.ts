import { html, LitElement } from 'lit';
import { ApiError, api } from './api';
import { changeList } from './change-list';
import { t } from './texts';
import type { Change, StationDetail } from './types';

/**
 * The station's configuration as JSON, checked by the same rules as the builder: problems block
 * a publish, warnings show beside it; a publish that another editor overtook shows the difference.
 */
export class ConfigurationPanel extends LitElement {
  static override properties = {
    detail: { attribute: false },
    text: { state: true },
    problems: { state: true },
    warnings: { state: true },
    message: { state: true },
    moved: { state: true },
  };
  declare detail: StationDetail;
  declare private text: string;
  declare private problems: string[];
  declare private warnings: string[];
  declare private message: string;
  declare private moved: Change[] | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override willUpdate(changed: Map<string, unknown>) {
    if (!changed.has('detail')) return;
    this.text = JSON.stringify(this.detail.document, null, 2);
    this.problems = this.detail.problems;
    this.warnings = this.detail.warnings;
    // A publish reloads the station: what it said stays until another station is shown.
    const before = changed.get('detail') as StationDetail | undefined;
    if (before?.name !== this.detail.name) {
      this.message = '';
      this.moved = undefined;
    }
  }

  private parsed(): Record<string, unknown> | undefined {
    try {
      const value = JSON.parse(this.text);
      if (value && typeof value === 'object' && !Array.isArray(value)) return value;
      this.problems = ['The configuration must be a JSON object'];
    } catch (error) {
      this.problems = [`Not valid JSON: ${(error as Error).message}`];
    }
    this.warnings = [];
    return undefined;
  }

  private async check() {
    const document = this.parsed();
    if (!document) return;
    const report = await api<{ problems: string[]; warnings: string[] }>(
      'POST',
      `/stations/${encodeURIComponent(this.detail.name)}/check`,
      { document },
    );
    this.problems = report.problems;
    this.warnings = report.warnings;
  }

  private async publish() {
    const document = this.parsed();
    if (!document) return;
    this.message = '';
    this.moved = undefined;
    try {
      const done = await api<{ version: number; needsBuild: string[] }>(
        'POST',
        `/stations/${encodeURIComponent(this.detail.name)}/publish`,
        { document, after: this.detail.version },
      );
      this.message = [
        t('published', { version: done.version }),
        done.needsBuild.length ? t('needsBuild', { keys: done.needsBuild.join(', ') }) : '',
      ].join(' ');
      this.problems = [];
      this.dispatchEvent(new CustomEvent('published', { bubbles: true }));
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (error.status === 409) this.moved = error.body.changes as Change[];
      if (Array.isArray(error.body.problems)) this.problems = error.body.problems as string[];
      this.message = error.message;
    }
  }

  override render() {
    const editor = this.detail.role !== 'viewer';
    return html`
      ${this.detail.changedOnDisk ? html`<p class="note">${t('changedOnDisk')}</p>` : ''}
      <label class="editor">station.json
        <textarea spellcheck="false" .value=${this.text} ?readonly=${!editor}
          @input=${(event: InputEvent) => (this.text = (event.target as HTMLTextAreaElement).value)}></textarea>
      </label>
      <div class="actions">
        <button type="button" @click=${this.check}>${t('check')}</button>
        ${editor ? html`<button type="button" class="primary" @click=${this.publish}>${t('publish')}</button>` : ''}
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

customElements.define('configuration-panel', ConfigurationPanel);

declare global {
  interface HTMLElementTagNameMap {
    'configuration-panel': ConfigurationPanel;
  }
}
