import { html, LitElement } from 'lit';
import { t } from './texts';

/**
 * The edit not yet published, drawn as the plain page and both phone previews draw it: each frame
 * loads the app's start page drawn from the draft, again at each new `revision` of it.
 */
export class DraftPreview extends LitElement {
  static override properties = { station: {}, revision: { type: Number } };
  declare station: string;
  /** Bumped once the service holds a newer draft; none shows until it holds the first. */
  declare revision: number;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    if (!this.revision) return html`<p>${t('loading')}</p>`;
    const page = `api/stations/${encodeURIComponent(this.station)}/draft/page?r=${this.revision}`;
    const frame = (what: string, shell: string) => {
      const title = t('thisEdit', { what });
      return html`<figure><figcaption>${title}</figcaption>
        <iframe title=${title} src=${shell ? `${page}&shell=${shell}` : page}></iframe></figure>`;
    };
    return html`<h3>${t('draftPreview')}</h3>
      <p>${t('draftNote')}</p>
      <div class="previews">
        ${frame(t('plainPage'), '')} ${frame(t('iosPhone'), 'ios')} ${frame(t('androidPhone'), 'android')}
      </div>`;
  }
}

customElements.define('draft-preview', DraftPreview);

declare global {
  interface HTMLElementTagNameMap {
    'draft-preview': DraftPreview;
  }
}
