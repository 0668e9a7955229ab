import { html, LitElement } from 'lit';
import { errorMessage } from '../../common/error-text';
import { fieldValue } from './form-events';
import type { JsonEditor } from './json-editor';
import { t } from './texts';

/** The whole configuration as JSON, for those who want it; each valid edit becomes the draft. */
export class ConfigurationPanel extends LitElement {
  static override properties = {
    draft: { attribute: false },
    readonly: { type: Boolean },
    changedOnDisk: { type: Boolean },
    error: { state: true },
    editor: { state: true },
  };
  declare draft: Record<string, unknown> | undefined;
  declare readonly: boolean;
  declare changedOnDisk: boolean;
  declare private error: string;
  /** The schema-aware editor, once its code has loaded; until then, or if it cannot load, a plain text area. */
  declare private editor: JsonEditor | undefined;
  /** The text as typed: kept while it does not parse, so that nothing typed is lost. */
  private typedText = '';
  /** The draft this panel made last, which its own text already shows. */
  private own: unknown;

  constructor() {
    super();
    this.error = '';
  }

  /** The text of the JSON view, as it stands. */
  get text(): string {
    return this.typedText;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override willUpdate(changed: Map<string, unknown>) {
    // A draft changed elsewhere (another panel, a publish) replaces the text; one typed here does not.
    if (changed.has('draft') && this.draft && this.draft !== this.own) {
      this.typedText = JSON.stringify(this.draft, null, 2);
      this.error = '';
      this.editor?.setText(this.typedText);
    }
    if (changed.has('readonly')) this.editor?.setReadonly(this.readonly);
  }

  override firstUpdated() {
    void this.loadEditor();
  }

  private async loadEditor() {
    const parent = this.querySelector<HTMLElement>('.json-editor');
    if (!parent) return;
    try {
      const { createJsonEditor } = await import('./json-editor');
      this.editor = createJsonEditor({
        parent,
        text: this.typedText,
        readonly: this.readonly,
        label: 'station.json',
        onChange: (text) => this.typed(text),
      });
    } catch (error) {
      // The plain text area stays and edits as well, without completion.
      console.warn('The JSON editor did not load; the plain text area stays', error);
    }
  }

  private typed(text: string) {
    this.typedText = text;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      this.error = `Not valid JSON: ${errorMessage(error)}`;
      this.dispatchEvent(new CustomEvent('draft', { detail: undefined, bubbles: true }));
      return;
    }
    const isObject = value !== null && typeof value === 'object' && !Array.isArray(value);
    this.error = isObject ? '' : 'The configuration must be a JSON object';
    this.own = isObject ? value : undefined;
    this.dispatchEvent(new CustomEvent('draft', { detail: this.own, bubbles: true }));
  }

  override render() {
    return html`
      ${this.changedOnDisk ? html`<p class="note">${t('changedOnDisk')}</p>` : ''}
      ${
        this.editor
          ? html`<p class="editor-label" aria-hidden="true">station.json</p>`
          : html`<label class="editor">station.json
        <textarea spellcheck="false" .value=${this.typedText} ?readonly=${this.readonly}
          @input=${(event: InputEvent) => this.typed(fieldValue(event))}></textarea>
      </label>`
      }
      <div class="json-editor"></div>
      ${this.error ? html`<p class="error" role="alert">${this.error}</p>` : ''}
    `;
  }
}

customElements.define('configuration-panel', ConfigurationPanel);

declare global {
  interface HTMLElementTagNameMap {
    'configuration-panel': ConfigurationPanel;
  }
}
