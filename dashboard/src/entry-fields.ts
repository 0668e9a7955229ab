/*
 * Draws a form for one entry from its schema nodes and reports each edit as a whole new entry.
 * Rendering starts in `group`, which hands every key to `field`; nested groups and lists come back
 * to `group` with a longer path and a `change` callback that sets the member in a copy of its
 * parent. An edit climbs those callbacks up to a bubbling `entry-change` event. The element does
 * not write `value` itself, so its owner must pass the new entry back in for the next edit to
 * build on it. Paths also find the messages and upload notes of a field.
 */
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { uploadPicture } from './api';
import {
  addressProblem,
  fieldKind,
  flagIsOn,
  IMAGE_ID,
  uploadId,
  writtenFlag,
  writtenNumber,
} from './field-kinds';
import type { FieldMessage } from './field-messages';
import type { SchemaNode } from './schema-fields';
import { t } from './texts';

type Value = Record<string, unknown>;
/**
 * `typeof` also says "object" of null and of arrays, which have no keys to draw as fields.
 */
const isRecord = (value: unknown): value is Value =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The largest picture the service takes, and the types the app draws. */
const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

/** A copy of a record with one key set, or removed when the value is undefined. */
function withKey(record: Value, key: string, value: unknown): Value {
  // Only this level is copied; nested values stay shared with the old record, which is left as it
  // was. `withKey({ a: 1, b: 2 }, 'b', undefined)` gives `{ a: 1 }`.
  const copy = { ...record };
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}

/**
 * One tab's own fields as controls read from its type's schema: texts, addresses (checked as
 * addresses), colours, flags, numbers, choices, pictures uploaded into `img/`, groups and lists;
 * what the builder's checks say of each field is shown beside it.
 */
export class EntryFields extends LitElement {
  /**
   * Lit compares properties by identity, so a map or record changed in place draws nothing new;
   * pass a new one.
   */
  static override properties = {
    value: { attribute: false },
    fields: { attribute: false },
    path: {},
    entryType: {},
    station: {},
    messages: { attribute: false },
    pictures: { attribute: false },
    readonly: { type: Boolean },
    uploading: { state: true },
  };
  /**
   * `declare` emits no class field, which could otherwise hide the accessors Lit makes from
   * `properties`.
   */
  declare value: Value;
  declare fields: Record<string, SchemaNode>;
  /** The entry's path in the document, as the checks name it (`params.ApplicationMenu[2]`). */
  declare path: string;
  declare entryType: string;
  declare station: string;
  /**
   * Keyed by full path, such as `params.ApplicationMenu[2].url`. It has no default, and must be
   * set before the first render.
   */
  declare messages: Map<string, FieldMessage[]>;
  /** The station's pictures by id, each with where the dashboard shows it. */
  declare pictures: Map<string, string>;
  declare readonly: boolean;
  /** What an upload said, by field path. */
  declare private uploading: Map<string, string>;

  constructor() {
    super();
    this.uploading = new Map();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private changed(value: Value) {
    this.dispatchEvent(new CustomEvent('entry-change', { detail: value, bubbles: true }));
  }

  override render() {
    return this.group(this.fields, this.value, this.path, (value) => this.changed(value));
  }

  /**
   * For an edit of `stream.url`, the inner call puts the url into a copy of `stream`, and the
   * outer one puts that copy into a copy of the entry.
   */
  private group(
    fields: Record<string, SchemaNode>,
    value: Value,
    path: string,
    change: (value: Value) => void,
  ): TemplateResult {
    // What the checks say of keys the schema does not know here (a typo?) stands with the group.
    const unknown = [...this.messages.keys()].filter((field) => {
      // Under `params.ApplicationMenu[0]`, a message at `params.ApplicationMenu[0].strem` leaves
      // `strem`, a single key; one at `.stream.url` holds a dot and is passed over here.
      const key = field.startsWith(`${path}.`) ? field.slice(path.length + 1) : undefined;
      return key !== undefined && /^[^.[]+$/.test(key) && !Object.hasOwn(fields, key);
    });
    return html`${unknown.map((field) => this.notes(field))}${Object.entries(fields).map(([key, node]) =>
      this.field(key, node, value[key], `${path}.${key}`, (member) => change(withKey(value, key, member))),
    )}`;
  }

  /**
   * `own` holds problems found while drawing; they stand before the messages stored for exactly
   * this path.
   */
  private notes(path: string, own: string[] = []) {
    const messages = [
      ...own.map((text) => ({ level: 'problem', text }) as FieldMessage),
      ...(this.messages.get(path) ?? []),
    ];
    if (messages.length === 0) return nothing;
    return html`<ul class="field-messages">
      ${messages.map((m) => html`<li class=${m.level}>${m.level === 'problem' ? t('problem') : t('warning')}: ${m.text}</li>`)}
    </ul>`;
  }

  private field(
    key: string,
    node: SchemaNode,
    value: unknown,
    path: string,
    change: (value: unknown) => void,
  ): TemplateResult {
    const kind = fieldKind(key, node, this.entryType);
    const caption = html`<span class="key">${key}</span>${node.description ? html` <small>${node.description}</small>` : ''}`;
    const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    switch (kind) {
      case 'group': {
        // Opens the group when a message lies somewhere beneath it, so that a closed summary does
        // not hide it.
        const inner = [...this.messages.keys()].some((field) => field.startsWith(`${path}.`));
        // `fieldKind` answers "group" only for a node with `properties`. A value that is no record
        // is drawn as an empty one, and the first edit replaces it.
        return html`<details class="group" ?open=${inner}>
          <summary>${key}${node.description ? html` <small>${node.description}</small>` : ''}</summary>
          ${this.notes(path)}
          ${this.group(node.properties!, isRecord(value) ? value : {}, path, change)}
        </details>`;
      }
      case 'list':
        return this.list(key, node, value, path, change);
      // The old value goes along so that its form is kept: "0" becomes "1", not `true`.
      case 'flag':
        return html`<div class="field flag"><label>
          <input type="checkbox" .checked=${flagIsOn(value)} ?disabled=${this.readonly}
            @change=${(e: Event) => change(writtenFlag((e.target as HTMLInputElement).checked, value, node))} />
          ${caption}</label>${this.notes(path)}</div>`;
      // The first option is "not set", so the index is one ahead of `enum`: index 2 picks
      // `enum[1]`, and index 0 gives undefined, which removes the key. Going by index keeps a
      // number in `enum` a number.
      case 'choice':
        return html`<div class="field"><label>${caption}
          <select ?disabled=${this.readonly}
            @change=${(e: Event) => {
              const index = (e.target as HTMLSelectElement).selectedIndex - 1;
              change(index < 0 ? undefined : node.enum![index]);
            }}>
            <option value="" ?selected=${value === undefined}>${t('notSet')}</option>
            ${node.enum!.map((option) => html`<option ?selected=${option === value}>${String(option)}</option>`)}
          </select></label>${this.notes(path)}</div>`;
      // A colour input takes only `#rrggbb`; for any other text it shows black, while the text
      // itself stands beside it.
      case 'colour':
        return html`<div class="field colour"><label>${caption}
          <input type="color" .value=${/^#[0-9a-f]{6}$/i.test(text) ? text.toLowerCase() : '#000000'} ?disabled=${this.readonly}
            @change=${(e: Event) => change((e.target as HTMLInputElement).value)} /></label>
          <code>${text || t('notSet')}</code>${this.notes(path)}</div>`;
      // Waits for `change` rather than `input`: "1." converted while still being typed would turn
      // into 1 and lose its point.
      case 'number':
        return html`<div class="field"><label>${caption}
          <input inputmode="decimal" .value=${text} ?readonly=${this.readonly}
            @change=${(e: Event) => change(writtenNumber((e.target as HTMLInputElement).value, value))} /></label>
          ${this.notes(path)}</div>`;
      // Checked again at each redraw. An emptied address becomes undefined and its key goes,
      // whereas an emptied text field keeps "".
      case 'address': {
        const problem = addressProblem(text);
        return html`<div class="field address"><label>${caption}
          <input type="text" inputmode="url" spellcheck="false" .value=${text} ?readonly=${this.readonly}
            aria-invalid=${problem ? 'true' : 'false'}
            @input=${(e: Event) => change((e.target as HTMLInputElement).value.trim() || undefined)} /></label>
          ${this.notes(path, problem ? [t(problem)] : [])}</div>`;
      }
      case 'picture':
        return this.picture(key, caption, value, path, change);
      case 'text':
        return html`<div class="field"><label>${caption}
          <input type="text" .value=${text} ?readonly=${this.readonly}
            @input=${(e: Event) => change((e.target as HTMLInputElement).value)} /></label>${this.notes(path)}</div>`;
      case 'other':
        return html`<div class="field"><span class="key">${key}</span> <small>${t('inJsonOnly')}</small>${this.notes(path)}</div>`;
    }
  }

  /**
   * Every action hands up a new array: an edit swaps one item, removal filters by index, and
   * adding appends `{}`. A value that is no array counts as empty.
   */
  private list(
    key: string,
    node: SchemaNode,
    value: unknown,
    path: string,
    change: (value: unknown) => void,
  ) {
    const items = Array.isArray(value) ? value : [];
    const fields = node.items!.properties!;
    return html`<details class="group" ?open=${[...this.messages.keys()].some((f) => f.startsWith(`${path}[`))}>
      <summary>${key} (${items.length})${node.description ? html` <small>${node.description}</small>` : ''}</summary>
      ${this.notes(path)}
      ${items.map(
        (item, index) => html`<fieldset>
          <legend>${key} ${index + 1}</legend>
          ${this.group(fields, isRecord(item) ? item : {}, `${path}[${index}]`, (changed) =>
            change(items.map((other, i) => (i === index ? changed : other))),
          )}
          <button type="button" ?disabled=${this.readonly} @click=${() => change(items.filter((_, i) => i !== index))}>
            ${t('removeItem', { name: `${key} ${index + 1}` })}</button>
        </fieldset>`,
      )}
      <button type="button" ?disabled=${this.readonly} @click=${() => change([...items, {}])}>${t('addItem', { name: key })}</button>
    </details>`;
  }

  private picture(
    key: string,
    caption: TemplateResult,
    value: unknown,
    path: string,
    change: (value: unknown) => void,
  ) {
    const text = typeof value === 'string' ? value : '';
    // The fixed id names the default cover even where the field is left empty.
    const shown = text || (key === 'defaultImage' ? 'defaultImage' : '');
    // An image id cannot hold ":" or "/", so the two cases never overlap. Any other text, or an id
    // not in `pictures`, shows no picture.
    const source = IMAGE_ID.test(shown)
      ? this.pictures.get(shown)
      : /^https?:\/\//.test(shown)
        ? shown
        : undefined;
    const said = this.uploading.get(path);
    return html`<div class="field picture">
      <label>${caption}
        <input type="text" spellcheck="false" .value=${text} ?readonly=${this.readonly}
          @change=${(e: Event) => change((e.target as HTMLInputElement).value.trim())} /></label>
      ${source ? html`<img class="picture-shown" src=${source} alt=${t('pictureOf', { key })} />` : ''}
      <label class="upload">${t('uploadPicture', { key })}
        <input type="file" accept=${PICTURE_TYPES.join(',')} ?disabled=${this.readonly}
          @change=${(e: Event) => void this.upload(key, value, path, e.target as HTMLInputElement, change)} /></label>
      <div role="status">${said ? html`<p>${said}</p>` : ''}</div>
      ${this.notes(path)}
    </div>`;
  }

  private async upload(
    key: string,
    value: unknown,
    path: string,
    input: HTMLInputElement,
    change: (value: unknown) => void,
  ) {
    const file = input.files?.[0];
    if (!file) return;
    const say = (text: string) => {
      // A new map, since setting a key in the old one would not make Lit redraw.
      this.uploading = new Map(this.uploading).set(path, text);
    };
    // `accept` only guides the file chooser, so the type is checked here before anything is sent.
    if (!PICTURE_TYPES.includes(file.type)) return say(t('pictureType'));
    // Exactly 4 MiB (4,194,304 bytes) still passes.
    if (file.size > MAX_PICTURE_BYTES) return say(t('pictureTooLarge'));
    // A field that holds an image id keeps it; one that holds an address gets a new id, unless its
    // key is `defaultImage`.
    const id = uploadId(key, value);
    try {
      const done = await uploadPicture(this.station, id, file);
      say(t('pictureUploaded', { width: done.width, height: done.height }));
      // Needed even though `change` follows: a reused id leaves the field's value the same, so
      // only this event tells of the new picture.
      this.dispatchEvent(new CustomEvent('pictures-changed', { bubbles: true }));
      // Reached only after a successful upload, so a refused one leaves the field as it was.
      change(id);
    } catch (error) {
      say((error as Error).message);
    }
  }
}

customElements.define('entry-fields', EntryFields);

declare global {
  interface HTMLElementTagNameMap {
    'entry-fields': EntryFields;
  }
}
