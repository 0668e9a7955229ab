import { html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { readableColour } from '../../../../common/contrast';
import { sanitizeMarkup } from '../../core/sanitize';
import { type ListStyle, textCss } from './list-style';
import { localDate } from './local-date';
import { authorDateText, type RowContent, type RowPart, rowParts } from './row-layout';
import { safeSourceAddress } from './source-address';

export interface RowOptions {
  /** How the title shows: as plain text, as markup (Facebook) or not at all (Twitter). */
  title?: 'text' | 'markup' | 'none';
}

/**
 * The author-and-date line in the block's settings, its date written in the listener's language
 * and its small text darkened or lightened (hue kept) where its colour would not read on the row's
 * background.
 */
export function authorDateLine(
  author: unknown,
  pubDate: unknown,
  style: ListStyle,
  locale = navigator.language,
): TemplateResult {
  const css = textCss(style.date_author);
  css.color = readableColour(style.date_author.color, style.background_color);
  const date = typeof pubDate === 'string' ? localDate(pubDate, locale) : pubDate;
  return html`<div class="list-date-author" style=${styleMap(css)}>${authorDateText(author, date)}</div>`;
}

// Every update of a list draws all its rows again: sanitise each text once, not at every update.
const sanitized = new Map<string, string>();
const MAX_CACHED = 5000;

/** Outside markup, sanitised, as a template part. */
export function markup(text: unknown) {
  if (typeof text !== 'string') return unsafeHTML(sanitizeMarkup(text));
  let safe = sanitized.get(text);
  if (safe === undefined) {
    safe = sanitizeMarkup(text);
    if (sanitized.size >= MAX_CACHED) sanitized.clear();
    sanitized.set(text, safe);
  }
  return unsafeHTML(safe);
}

function part(p: RowPart, content: RowContent, style: ListStyle, options: RowOptions): TemplateResult {
  switch (p.kind) {
    case 'date_author':
      return authorDateLine(content.author, content.pubDate, style);
    case 'title': {
      const text = options.title === 'markup' ? markup(content.title) : String(content.title ?? '');
      return html`<div class="list-title" style=${styleMap(textCss(style.title))}>${text}</div>`;
    }
    case 'image': {
      const css = p.place === 'full' ? {} : { float: p.place, width: `${style.image.width}%` };
      return html`<div class="list-image list-image-${p.place}" style=${styleMap(css)}>
        <img src=${safeSourceAddress(content.image) ?? nothing} alt="" loading="lazy" />
      </div>`;
    }
    case 'description': {
      const css: Record<string, string> = textCss(style.description);
      if (p.place !== 'full') Object.assign(css, { float: p.place, width: `${style.description.width}%` });
      return html`<div class="list-description list-description-${p.place}" style=${styleMap(css)}>
        ${markup(content.shortDescription)}
      </div>`;
    }
    case 'clear':
      return html`<div class="list-clear"></div>`;
  }
}

/** One row of a list: a tap target laid out from the style block. */
export function listRow(
  content: RowContent,
  style: ListStyle,
  onTap: () => void,
  options: RowOptions = {},
): TemplateResult {
  const css = {
    padding: `${style.padding}%`,
    'background-color': style.background_color,
    'border-bottom': `1px solid ${style.separator_color}`,
  };
  const parts = rowParts(content, style, options.title !== 'none');
  return html`<div class="list-row" role="button" tabindex="0" style=${styleMap(css)} @click=${onTap}
    @keydown=${(e: KeyboardEvent) => (e.key === 'Enter' ? onTap() : undefined)}>
    ${parts.map((p) => part(p, content, style, options))}
  </div>`;
}
