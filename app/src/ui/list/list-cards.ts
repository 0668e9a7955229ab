import { html, type TemplateResult } from 'lit';
import { markup } from './list-row';

/** The loading card: a turning icon and the loading text. */
export function loadingCard(text: string): TemplateResult {
  return html`<div class="list-card list-loading-card">
    <i class="fa fa-circle-o-notch fa-spin" aria-hidden="true"></i> <span>${text}</span>
  </div>`;
}

/** The error card: a warning icon and the message rendered as markup ("<br>" breaks the line). */
export function errorCard(message: string): TemplateResult {
  return html`<div class="list-card list-error-card" role="alert">
    <i class="fa fa-exclamation-triangle" aria-hidden="true"></i> <span class="list-error-message">${markup(message)}</span>
  </div>`;
}
