import { html } from 'lit';
import type { Change } from './types';

const shown = (value: unknown) => (value === undefined ? '' : JSON.stringify(value));

/** A list of configuration changes, each key's path with its value before and after, as text. */
export function changeList(changes: Change[]) {
  return html`<ul class="changes">
    ${changes.map(
      (change) =>
        html`<li class=${change.type}><code>${change.path}</code> ${
          change.type === 'added'
            ? html`+ <span>${shown(change.after)}</span>`
            : change.type === 'removed'
              ? html`− <span>${shown(change.before)}</span>`
              : html`<span>${shown(change.before)}</span> → <span>${shown(change.after)}</span>`
        }</li>`,
    )}
  </ul>`;
}
