import { html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { authorDateLine, markup } from './list-row';
import { bodyCss, type ListStyle, textCss } from './list-style';

/** What a detail body shows of one item. */
export interface DetailContent {
  title?: unknown;
  author?: unknown;
  pubDate?: unknown;
  /** The full text, markup. */
  description?: unknown;
}

export interface DetailOptions {
  /** How the heading shows: plain text, markup (Facebook) or none (Twitter). */
  heading?: 'text' | 'markup' | 'none';
  /** The screen's own media just before the full text (the RSS audio player). */
  beforeDescription?: TemplateResult;
  /** The screen's own media just after the full text (Facebook's attachment box, Twitter's picture). */
  afterDescription?: TemplateResult;
  /** Off for the YouTube body, which lets the screen's ground show through. */
  withBackground?: boolean;
}

/** The body of a detail screen laid out from the list's style block. */
export function detailBody(
  content: DetailContent,
  style: ListStyle,
  options: DetailOptions = {},
): TemplateResult {
  const dateAt = (position: string) =>
    style.date_author.display && style.date_author.position === position
      ? authorDateLine(content.author, content.pubDate, style)
      : nothing;
  const heading = options.heading ?? 'text';
  const title = heading === 'markup' ? markup(content.title) : String(content.title ?? '');
  return html`<div class="detail-body" style=${styleMap(bodyCss(style, options.withBackground ?? true))}>
    ${dateAt('top')}
    ${heading === 'none' ? nothing : html`<h2 class="detail-title" style=${styleMap(textCss(style.title))}>${title}</h2>`}
    ${dateAt('after_title')}
    ${options.beforeDescription ?? nothing}
    <div class="detail-description" style=${styleMap(textCss(style.description))}>${markup(content.description)}</div>
    ${options.afterDescription ?? nothing}
    ${dateAt('bottom')}
  </div>`;
}
