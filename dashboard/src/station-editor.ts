import { html, LitElement } from 'lit';
import { contrastRatio, readableColour, TEXT_CONTRAST } from '../../common/contrast';
import { isPlainObject } from '../../common/plain-object';
import { fieldValue, formOf } from './form-events';
import { TAB_TYPES, THEME_COLOURS } from './schema-fields';
import { t } from './texts';

interface MenuEntry {
  name?: unknown;
  type?: unknown;
  [key: string]: unknown;
}

type Theme = Record<string, string>;

const HEX = /^#[0-9a-f]{6}$/i;

/**
 * The station's tabs and colours as controls: tabs added from the list of their types, removed and
 * reordered; colours picked with their contrast on the background and what the app draws instead.
 */
export class StationEditor extends LitElement {
  static override properties = { draft: { attribute: false }, readonly: { type: Boolean } };
  declare draft: Record<string, unknown>;
  declare readonly: boolean;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private get params(): Record<string, unknown> {
    return isPlainObject(this.draft.params) ? this.draft.params : {};
  }

  private get menu(): MenuEntry[] {
    const menu = this.params.ApplicationMenu;
    return Array.isArray(menu) ? (menu as MenuEntry[]) : [];
  }

  private get theme(): Theme {
    const theme = this.params.interfaceColor;
    // Only texts are colours to show; the checks tell of any other value.
    return isPlainObject(theme)
      ? Object.fromEntries(
          Object.entries(theme).filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
        )
      : {};
  }

  /** A new draft with the configuration's `params` changed. */
  private change(params: Record<string, unknown>) {
    const draft = { ...this.draft, params: { ...this.params, ...params } };
    this.dispatchEvent(new CustomEvent('draft', { detail: draft, bubbles: true }));
  }

  private move(index: number, by: number) {
    const menu = [...this.menu];
    const [entry] = menu.splice(index, 1);
    menu.splice(index + by, 0, entry!);
    this.change({ ApplicationMenu: menu });
  }

  private removeTab(index: number) {
    this.change({ ApplicationMenu: this.menu.filter((_, i) => i !== index) });
  }

  private add(event: SubmitEvent) {
    event.preventDefault();
    const form = new FormData(formOf(event));
    const entry = {
      name: String(form.get('name')),
      type: String(form.get('type')),
      position: String(this.menu.length),
    };
    this.change({ ApplicationMenu: [...this.menu, entry] });
    formOf(event).reset();
  }

  private colour(key: string, value: string) {
    // The theme's other members are kept as they stand, whatever their values.
    const theme = this.params.interfaceColor;
    if (HEX.test(value))
      this.change({ interfaceColor: { ...(isPlainObject(theme) ? theme : {}), [key]: value.toLowerCase() } });
  }

  override render() {
    return html`
      <h3>${t('tabs')}</h3>
      <ol class="tabs">
        ${this.menu.map(
          (entry, i) => html`<li>
            <span>${String(entry.name ?? '')} <small>(${String(entry.type ?? '')})</small></span>
            <button type="button" ?disabled=${this.readonly || i === 0} @click=${() => this.move(i, -1)}
              aria-label=${t('moveUp', { name: String(entry.name ?? '') })}>↑</button>
            <button type="button" ?disabled=${this.readonly || i === this.menu.length - 1} @click=${() => this.move(i, 1)}
              aria-label=${t('moveDown', { name: String(entry.name ?? '') })}>↓</button>
            <button type="button" ?disabled=${this.readonly} @click=${() => this.removeTab(i)}
              aria-label=${t('removeTab', { name: String(entry.name ?? '') })}>${t('remove')}</button>
          </li>`,
        )}
      </ol>
      <form class="add-tab" @submit=${this.add}>
        <label>${t('tabName')} <input name="name" required maxlength="60" ?disabled=${this.readonly} /></label>
        <label>${t('tabType')} <select name="type" ?disabled=${this.readonly}>
          ${TAB_TYPES.map((type) => html`<option value=${type.type}>${type.type}: ${type.description}</option>`)}
        </select></label>
        <button type="submit" ?disabled=${this.readonly}>${t('addTab')}</button>
      </form>
      <h3>${t('colours')}</h3>
      ${THEME_COLOURS.map(({ key, description }) => this.colourField(key, description))}
    `;
  }

  private colourField(key: string, description: string) {
    const value = this.theme[key] ?? '';
    const background = this.theme.background ?? '';
    const against = key !== 'background' && HEX.test(value) && HEX.test(background);
    const ratio = against ? contrastRatio(value, background) : undefined;
    const drawn = against ? readableColour(value, background) : value;
    return html`<div class="colour-field">
      <label>${key} <small>${description}</small>
        <input type="color" .value=${HEX.test(value) ? value : '#000000'} ?disabled=${this.readonly}
          @change=${(e: Event) => this.colour(key, fieldValue(e))} />
      </label>
      ${
        ratio === undefined
          ? ''
          : html`<p class=${ratio < TEXT_CONTRAST ? 'warning' : ''}>
              ${t('contrast', { ratio: ratio.toFixed(2) })}
              ${
                ratio < TEXT_CONTRAST
                  ? html`${t('drawnInstead')} <span class="swatch" style="background:${drawn}"></span> <code>${drawn}</code>`
                  : ''
              }
            </p>`
      }
    </div>`;
  }
}

customElements.define('station-editor', StationEditor);

declare global {
  interface HTMLElementTagNameMap {
    'station-editor': StationEditor;
  }
}
