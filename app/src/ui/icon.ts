import { html, nothing, type TemplateResult } from 'lit';
import { readDataBlock } from '../../../common/config/data-block';
import { iconClass, isPartnerIcon } from '../../../common/icon-class';
import {
  glyphBox,
  ICON_GLYPHS_BLOCK_ID,
  type IconGlyph,
  INLINE_ICON_CLASS,
  iconGlyphTable,
} from '../../../common/icon-glyph';

let wholeSetAsked = false;
/** The icons the start page's own style sheet draws, read from it once; none without that sheet. */
let drawnByStartPage: Set<string> | undefined;
/** The outlines the start page carries, read once: the icons drawn inline. */
let outlines: Map<string, IconGlyph> | undefined;

function startPageIcons(): Set<string> | undefined {
  if (drawnByStartPage === undefined && typeof document !== 'undefined') {
    const sheet = document.getElementById('onair-icons')?.textContent;
    if (sheet) drawnByStartPage = new Set([...sheet.matchAll(/\.fa-([a-z0-9-]+):before/g)].map((m) => m[1]!));
  }
  return drawnByStartPage;
}

function outlineOf(name: string): IconGlyph | undefined {
  if (outlines === undefined && typeof document !== 'undefined') {
    outlines = iconGlyphTable(readDataBlock(document, ICON_GLYPHS_BLOCK_ID));
  }
  return outlines?.get(name);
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

/**
 * An icon by its icon-set name ("music"), or the partner station's mask icons ("murvo-crown"). An
 * icon whose outline the start page carries is drawn inline, as the start page's own screen draws
 * it; any other through the icon style sheet.
 */
export function icon(name: string | undefined, slot?: string): TemplateResult | typeof nothing {
  if (!name) return nothing;
  const outline = isPartnerIcon(name) ? undefined : outlineOf(name);
  if (outline) {
    const { viewBox, widthEm } = glyphBox(outline);
    return html`<i class="app-icon ${INLINE_ICON_CLASS} fa-${name}" slot=${slot ?? nothing} aria-hidden="true"
      ><svg viewBox=${viewBox} style="width:${widthEm}em" aria-hidden="true"
        ><path transform="scale(1 -1)" d=${outline.d}></path></svg
    ></i>`;
  }
  if (!isPartnerIcon(name)) ensureDrawn(name);
  return html`<i class="app-icon ${iconClass(name)}" slot=${slot ?? nothing} aria-hidden="true"></i>`;
}
