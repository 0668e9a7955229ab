/*
 * Edits a station's identity, tabs and colours without keeping a configuration of its own. Each
 * control builds a changed copy of the draft and sends it upwards in a bubbling draft event; the
 * new values show once the parent sets that copy as the draft property. Getters read the parts of
 * the draft with fallbacks, so a missing section draws as empty. Findings of the checks are looked
 * up by field path, which has to be spelt here exactly as in the keys of messages.
 */
import { html, LitElement } from 'lit';
import { contrastRatio, readableColour, TEXT_CONTRAST } from '../../common/contrast';
import type { FieldMessage } from './field-messages';
import { entryFields, TAB_TYPES, THEME_COLOURS } from './schema-fields';
import './entry-fields';
import { t } from './texts';

/**
 * The values are unknown because the draft comes from configuration that need not fit the schema
 * yet; they go through String before they are shown.
 */
interface MenuEntry {
  name?: unknown;
  type?: unknown;
  [key: string]: unknown;
}

type Theme = Record<string, string>;

/**
 * Exactly six digits after the hash, in either case: #FFAA00 passes, while the short form #fa0 and
 * colour names do not.
 */
const HEX = /^#[0-9a-f]{6}$/i;

/**
 * The station's tabs and colours as controls: tabs added from the list of their types, removed and
 * reordered; colours picked with their contrast on the background and what the app draws instead.
 */
export class StationEditor extends LitElement {
  /**
   * Lit compares old and new values by identity, so an object changed in place would not redraw
   * the element; draft, messages, pictures and opened have to be replaced by new ones.
   */
  static override properties = {
    draft: { attribute: false },
    readonly: { type: Boolean },
    station: {},
    messages: { attribute: false },
    pictures: { attribute: false },
    opened: { state: true },
  };
  declare draft: Record<string, unknown>;
  declare readonly: boolean;
  declare station: string;
  /** What the builder's checks say, by the path of each field. */
  declare messages: Map<string, FieldMessage[]>;
  /** The station's pictures by id, with where the dashboard shows each. */
  declare pictures: Map<string, string>;
  /** The tabs whose fields are open, by index. */
  declare private opened: Set<number>;

  constructor() {
    super();
    this.opened = new Set();
    this.messages = new Map();
    this.pictures = new Map();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private get params(): Record<string, unknown> {
    return (this.draft.params ?? {}) as Record<string, unknown>;
  }

  private get menu(): MenuEntry[] {
    // Anything other than an array counts as no tabs, so the code below can map and spread it
    // without checking.
    const menu = this.params.ApplicationMenu;
    return Array.isArray(menu) ? (menu as MenuEntry[]) : [];
  }

  private get theme(): Theme {
    return (this.params.interfaceColor ?? {}) as Theme;
  }

  /** A new draft with the configuration's `params` changed. */
  private change(params: Record<string, unknown>) {
    // The merge is one level deep: a key passed in replaces its whole value, so callers hand over
    // the complete menu or the complete set of colours, while params they do not name are kept.
    // The current draft stays untouched.
    const draft = { ...this.draft, params: { ...this.params, ...params } };
    this.dispatchEvent(new CustomEvent('draft', { detail: draft, bubbles: true }));
  }

  private move(index: number, by: number) {
    // Works on a copy, since the array belongs to the draft. The entry is taken out first and put
    // back at its final index, which holds for both directions: with A, B, C, move(2, -1) leaves
    // A, B and inserts C at 1, giving A, C, B; move(0, 1) gives B, A, C. The buttons at both ends
    // are disabled, which keeps the target inside the list.
    const menu = [...this.menu];
    const [entry] = menu.splice(index, 1);
    menu.splice(index + by, 0, entry!);
    this.change({ ApplicationMenu: menu });
  }

  private changeEntry(index: number, entry: MenuEntry) {
    this.change({ ApplicationMenu: this.menu.map((other, i) => (i === index ? entry : other)) });
  }

  /** What the checks say of one field, shown beside it. */
  private notes(path: string) {
    // Only an exact path matches here; findings on a tab's inner fields have longer paths and are
    // left to entry-fields, which receives the same map.
    const messages = this.messages.get(path) ?? [];
    if (messages.length === 0) return '';
    return html`<ul class="field-messages">
      ${messages.map((m) => html`<li class=${m.level}>${m.level === 'problem' ? t('problem') : t('warning')}: ${m.text}</li>`)}
    </ul>`;
  }

  private removeTab(index: number) {
    this.change({ ApplicationMenu: this.menu.filter((_, i) => i !== index) });
  }

  private add(event: SubmitEvent) {
    event.preventDefault();
    const form = new FormData(event.target as HTMLFormElement);
    // The position is the number of tabs before the addition, written as text: the fourth tab gets
    // "3".
    const entry = {
      name: String(form.get('name')),
      type: String(form.get('type')),
      position: String(this.menu.length),
    };
    this.change({ ApplicationMenu: [...this.menu, entry] });
    (event.target as HTMLFormElement).reset();
  }

  private colour(key: string, value: string) {
    // A value that is not a full hex colour is dropped without a change. The other colours are
    // spread in first because change replaces interfaceColor as a whole.
    if (HEX.test(value)) this.change({ interfaceColor: { ...this.theme, [key]: value.toLowerCase() } });
  }

  private get globals(): Record<string, unknown> {
    return (this.draft.globals ?? {}) as Record<string, unknown>;
  }

  /**
   * Works like change, but for globals, which stands beside params in the draft and would be
   * missed by it.
   */
  private changeGlobals(globals: Record<string, unknown>) {
    const draft = { ...this.draft, globals: { ...this.globals, ...globals } };
    this.dispatchEvent(new CustomEvent('draft', { detail: draft, bubbles: true }));
  }

  /** The station's name and the ids the service and its phones know it by. */
  private identity() {
    const id = this.globals.customersApplicationId;
    // Anything but text or a number shows as an empty field, so an object in the configuration
    // does not appear as "[object Object]".
    const text = (value: unknown) =>
      typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    // The inputs react to change, which fires when an edit is committed and not at each key. An
    // application id of digits only is stored as a number, so "0123" becomes 123; "12a" stays
    // text, and an emptied field becomes undefined, which JSON leaves out.
    return html`<h3>${t('station')}</h3>
      <div class="field"><label><span class="key">appname</span> <small>${t('appnameNote')}</small>
        <input type="text" .value=${text(this.params.appname)} ?readonly=${this.readonly}
          @change=${(e: Event) => this.change({ appname: (e.target as HTMLInputElement).value })} /></label>
        ${this.notes('params.appname')}</div>
      <div class="field"><label><span class="key">code</span> <small>${t('codeNote')}</small>
        <input type="text" spellcheck="false" .value=${text(this.params.code)} ?readonly=${this.readonly}
          @change=${(e: Event) => this.change({ code: (e.target as HTMLInputElement).value.trim() })} /></label>
        <button type="button" ?disabled=${this.readonly} @click=${() => this.change({ code: crypto.randomUUID() })}>${t('newCode')}</button>
        ${this.notes('params.code')}</div>
      <div class="field"><label><span class="key">customersApplicationId</span> <small>${t('applicationIdNote')}</small>
        <input inputmode="numeric" .value=${text(id)} ?readonly=${this.readonly}
          @change=${(e: Event) => {
            const typed = (e.target as HTMLInputElement).value.trim();
            this.changeGlobals({
              customersApplicationId: /^\d+$/.test(typed) ? Number(typed) : typed || undefined,
            });
          }} /></label>
        ${this.notes('globals.customersApplicationId')}</div>`;
  }

  /**
   * The index of each tab does double duty: it tells the buttons which entry to act on and forms
   * the path under which its findings are looked up.
   */
  override render() {
    return html`
      ${this.identity()}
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
            ${this.notes(`params.ApplicationMenu[${i}]`)}
            ${this.entryFieldsOf(entry, i)}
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

  private entryFieldsOf(entry: MenuEntry, index: number) {
    const path = `params.ApplicationMenu[${index}]`;
    // The dot at the end limits this to fields inside the tab: a finding at
    // params.ApplicationMenu[1].name opens tab 1, while one at params.ApplicationMenu[1] itself
    // already shows above the details and does not.
    const inner = [...this.messages.keys()].some((field) => field.startsWith(`${path}.`));
    // Drawn once opened: a station of many tabs has hundreds of fields.
    const open = inner || this.opened.has(index);
    // The toggle event also fires when the binding opens the details, so a tab opened by a finding
    // is remembered and stays open after the finding is gone. The set is copied because Lit would
    // not notice a change inside it. An entry-change event is stopped here and turned into a draft
    // event for the whole configuration.
    return html`<details class="entry" ?open=${open}
      @toggle=${(e: Event) => {
        const opened = new Set(this.opened);
        if ((e.target as HTMLDetailsElement).open) opened.add(index);
        else opened.delete(index);
        this.opened = opened;
      }}>
      <summary>${t('tabFields', { name: String(entry.name ?? '') })}</summary>
      ${
        open
          ? html`<entry-fields .value=${entry} .fields=${entryFields(entry.type)} path=${path}
        entryType=${String(entry.type ?? '')} station=${this.station} .messages=${this.messages}
        .pictures=${this.pictures} ?readonly=${this.readonly}
        @entry-change=${(e: CustomEvent<MenuEntry>) => {
          e.stopPropagation();
          this.changeEntry(index, e.detail);
        }}></entry-fields>`
          : ''
      }
    </details>`;
  }

  private colourField(key: string, description: string) {
    const value = this.theme[key] ?? '';
    const background = this.theme.background ?? '';
    // A contrast needs two full hex colours, and the background is not compared with itself. In
    // the other cases ratio stays undefined and no contrast line is drawn.
    const against = key !== 'background' && HEX.test(value) && HEX.test(background);
    const ratio = against ? contrastRatio(value, background) : undefined;
    const drawn = against ? readableColour(value, background) : value;
    // A colour input can only hold a six-digit hex value, so a missing or different one shows as
    // black; the draft keeps what it has until a colour is picked. The replacement swatch appears
    // only when the ratio lies below TEXT_CONTRAST.
    return html`<div class="colour-field">
      <label>${key} <small>${description}</small>
        <input type="color" .value=${HEX.test(value) ? value : '#000000'} ?disabled=${this.readonly}
          @change=${(e: Event) => this.colour(key, (e.target as HTMLInputElement).value)} />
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
      ${this.notes(`params.interfaceColor.${key}`)}
    </div>`;
  }
}

customElements.define('station-editor', StationEditor);

/**
 * Lets TypeScript give the element its class type when it is created or queried by tag name; the
 * key must equal the name registered above.
 */
declare global {
  interface HTMLElementTagNameMap {
    'station-editor': StationEditor;
  }
}
