import { html, nothing, type TemplateResult } from 'lit';

/** An icon by its icon-set name ("music"), or the partner station's mask icons ("murvo-crown"). */
export function icon(name: string | undefined, slot?: string): TemplateResult | typeof nothing {
  if (!name) return nothing;
  const className = name.startsWith('murvo-') ? `mask-icon ${name}` : `fa fa-${name}`;
  return html`<i class="app-icon ${className}" slot=${slot ?? nothing} aria-hidden="true"></i>`;
}
