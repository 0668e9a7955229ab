import { html, nothing, type TemplateResult } from 'lit';
import { iconClass, isPartnerIcon } from '../../../common/icon-class';

let wholeSetAsked = false;
/** The icons the start page's own style sheet draws, read from it once; none without that sheet. */
let drawnByStartPage: Set<string> | undefined;

function startPageIcons(): Set<string> | undefined {
  if (drawnByStartPage === undefined && typeof document !== 'undefined') {
    const sheet = document.getElementById('onair-icons')?.textContent;
    if (sheet) drawnByStartPage = new Set([...sheet.matchAll(/\.fa-([a-z0-9-]+):before/g)].map((m) => m[1]!));
  }
  return drawnByStartPage;
}

/**
 * The start page draws only the icons its station's build named. A configuration that arrived
 * later may name others: the whole icon set is then loaded once, so that no tab shows a blank icon.
 */
function ensureDrawn(name: string): void {
  if (wholeSetAsked) return;
  const drawn = startPageIcons();
  if (!drawn || drawn.has(name)) return;
  wholeSetAsked = true;
  import('font-awesome/css/font-awesome.css').catch((error: unknown) => console.log('Error icons', error));
}

/** An icon by its icon-set name ("music"), or the partner station's mask icons ("murvo-crown"). */
export function icon(name: string | undefined, slot?: string): TemplateResult | typeof nothing {
  if (!name) return nothing;
  if (!isPartnerIcon(name)) ensureDrawn(name);
  return html`<i class="app-icon ${iconClass(name)}" slot=${slot ?? nothing} aria-hidden="true"></i>`;
}
