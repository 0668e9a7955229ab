import { existsSync } from 'node:fs';
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
// With its extension, as everything the Vite configuration loads.
import { HASHED_ASSET } from './hashed-assets.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files that are text, and so shrink to a fraction of their size. */
const TEXT_FILE = /\.(html|js|mjs|css|json|svg|webmanifest|txt|xml|map)$/i;
/** Below this size a compressed copy saves less than it costs to look for it. */
const MIN_BYTES = 1024;
/** The copies beside a file, by the content coding they hold. */
const COPIES = { br: '.br', gzip: '.gz' } as const;

/** Whether a file is a compressed copy of another one. */
export function isPrecompressedCopy(file: string): boolean {
  return Object.values(COPIES).some((suffix) => file.endsWith(suffix));
}

/** Brotli at its best quality for text, and gzip at its best level, of one file's bytes. */
export async function compressedCopies(data: Buffer): Promise<{ br: Buffer; gzip: Buffer }> {
  const [br, gzip] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gzip };
}

/** Whether a file's copies can be kept as they are: a hashed file's name stands for its content. */
function hasCurrentCopies(relativePath: string, file: string): boolean {
  return (
    HASHED_ASSET.test(relativePath) && Object.values(COPIES).every((suffix) => existsSync(file + suffix))
  );
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of a built app, so that
 * the server sends them as they are instead of compressing each answer. A copy that would not be
 * smaller is not written; hidden folders (the bundler's own records) are left alone, and so are
 * the copies of hashed files that the app build already made.
 */
export async function precompressFolder(dir: string): Promise<void> {
  const files = (await readdir(dir, { withFileTypes: true, recursive: true }))
    .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => {
      const relativePath = path.relative(dir, file).split(path.sep).join('/');
      return (
        !relativePath.split('/').some((part) => part.startsWith('.')) && !hasCurrentCopies(relativePath, file)
      );
    });
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      if (data.length < MIN_BYTES) return;
      const copies = await compressedCopies(data);
      for (const [copy, suffix] of [
        [copies.br, COPIES.br],
        [copies.gzip, COPIES.gzip],
      ] as const) {
        // Renamed into place: a copy standing there may be a link that other builds share.
        if (copy.length < data.length) {
          const staging = `${file}${suffix}.${process.pid}.part`;
          await writeFile(staging, copy);
          await rename(staging, file + suffix);
        }
      }
    }),
  );
}

/** Compresses the app bundle once it is written, so that each station's build reuses its copies. */
export function precompressBundle(): Plugin {
  let outDir = '';
  return {
    name: 'onair-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: 'post', sequential: true, handler: () => precompressFolder(outDir) },
  };
}
