import { buildTabs } from '../../../app/src/pages/tabs/build-tabs';
import { screenSource } from '../../../common/screens';
import { normaliseParams } from '../../../common/station';

/** One chunk of Vite's build manifest. */
interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}
export type Manifest = Record<string, ManifestChunk>;

/**
 * The chunks and style sheets the first screen of a configuration loads, so that the start page
 * can load them at once instead of after the entry has run (a screen's import also waits for its
 * style sheets).
 */
export function firstScreenChunks(manifest: Manifest, params: Record<string, unknown>): string[] {
  // The tab builder reads the document as the app does; normalising also copies it, since the
  // builder may rewrite entry icons.
  const layout = buildTabs(normaliseParams(params), {
    featuredPartnerAppCode: '',
    isAndroid: false,
    moreTitle: '',
    closeTitle: '',
  });
  const screen = layout.tabs[layout.selectedIndex]?.root;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const sheet of chunk.css ?? []) files.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  if (screen) visit(screenSource(screen));
  // The entry chunk and its style sheet are loaded by the start page itself.
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  const own = new Set([entry?.file, ...(entry?.css ?? [])]);
  return [...files].filter((file) => !own.has(file));
}
