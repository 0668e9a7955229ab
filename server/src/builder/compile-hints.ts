import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

/** A chunk of the written bundle, as far as finding the start's chunks goes. */
export interface BundleChunk {
  type: 'chunk';
  fileName: string;
  /** The chunks it imports statically. */
  imports: string[];
  /** The module it stands for, when it stands for one. */
  facadeModuleId: string | null;
}

/** The written bundle: its chunks, and its other files. */
export type Bundle = Record<string, BundleChunk | { type: 'asset' }>;

/**
 * V8's hint that every function of a script runs as it loads: the script is then compiled whole
 * while it streams in, off the page's thread, instead of function by function as each is first
 * called, on that thread, while the app starts.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunks of `roots` (by source, as the bundle names its modules) and every chunk they import statically. */
export function startChunks(bundle: Bundle, roots: string[]): BundleChunk[] {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Map<string, BundleChunk>();
  const visit = (chunk: BundleChunk | undefined) => {
    if (!chunk || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  for (const chunk of chunks) {
    const source = chunk.facadeModuleId?.split(path.sep).join('/');
    if (source && roots.some((root) => source.endsWith(`/${root}`))) visit(chunk);
  }
  return [...found.values()];
}

/**
 * Marks the chunks the app's start runs (the modules `roots` and what they import) with the
 * compile hint, once they are written; the chunks loaded later are compiled as their functions
 * are called, as usual, since most of a late chunk's functions may never run.
 */
export function compileHintsBundle(roots: string[]): Plugin {
  return {
    name: 'onair-compile-hints',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const chunk of startChunks(bundle, roots)) {
        const file = path.join(dir, chunk.fileName);
        const code = await readFile(file, 'utf8');
        if (!code.startsWith(COMPILE_HINT)) await writeFile(file, COMPILE_HINT + code);
      }
    },
  };
}
