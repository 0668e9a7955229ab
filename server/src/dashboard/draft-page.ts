import type { BuiltApp } from '../builder/build';
import { escapeHtml } from '../builder/start-page';
import { publishedStation } from '../routes/published-start-page';
import type { DraftDrawer } from './dashboard-context';

/**
 * The draft preview of a built station: its start page drawn as a publish of the document would
 * draw it (configuration and globals from the document, build settings from the build), its files
 * found at the app's own address.
 */
export function draftDrawer(built: Pick<BuiltApp, 'station' | 'startPageFor'>, appUrl: string): DraftDrawer {
  return (document, images) =>
    built.startPageFor({ ...publishedStation(built.station, document), images }, { baseHref: appUrl });
}

/** A page in place of the draft's while it cannot be drawn: what is wrong, as text. */
export function unfinishedDraftPage(title: string, lines: string[]): string {
  const items = lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font:15px/1.4 system-ui,sans-serif;margin:1rem;color:#222}li{margin:.4rem 0;overflow-wrap:anywhere}</style></head><body><h1>${escapeHtml(title)}</h1><ul>${items}</ul></body></html>`;
}
