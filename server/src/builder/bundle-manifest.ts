/** One chunk of Vite's build manifest. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
/** Vite's build manifest: the chunks by source, with what each one loads. */
export type Manifest = Record<string, ManifestChunk>;

/** What the start page loads of the app bundle, as Vite's manifest names it. */
export interface AppBundle {
  /** The entry module. */
  entry: string;
  /** The modules the entry imports statically, preloaded beside it. */
  preload: string[];
  /** The style sheets of the entry and of those modules. */
  styles: string[];
}

/** The entry of the bundle, the modules it loads at once and their style sheets; empty without an entry. */
export function appBundle(manifest: Manifest): AppBundle {
  const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
  const bundle: AppBundle = { entry: '', preload: [], styles: [] };
  if (entryKey === undefined) return bundle;
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    if (key !== entryKey) bundle.preload.push(chunk.file);
    for (const sheet of chunk.css ?? []) if (!bundle.styles.includes(sheet)) bundle.styles.push(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryKey);
  bundle.entry = manifest[entryKey]!.file;
  return bundle;
}
