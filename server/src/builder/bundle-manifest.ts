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

/** The files that only `source` brings in: its chunk, its style sheets, and what the entry reaches only through it. */
export function filesOnlyLoadedBy(manifest: Manifest, source: string): Set<string> {
  const reached = (roots: string[], skip?: string) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (key === skip || seen.has(key) || !manifest[key]) return;
      seen.add(key);
      for (const next of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])])
        visit(next);
    };
    for (const root of roots) visit(root);
    return seen;
  };
  const elsewhere = reached(
    Object.keys(manifest).filter((key) => manifest[key]!.isEntry),
    source,
  );
  const files = new Set<string>();
  for (const key of reached([source])) {
    if (elsewhere.has(key)) continue;
    const chunk = manifest[key]!;
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
  }
  return files;
}
