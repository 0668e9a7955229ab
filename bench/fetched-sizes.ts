import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Fetched } from './ready-probe';

const TEXT = /\.(?:js|css|html|json|svg|xml|txt)$/;

/** What a page fetched, summed by kind: as served, and as gzip would serve the built files. */
export interface FetchedSizes {
  served: number;
  gzip: number;
  scriptGzip: number;
  fontsAndImages: number;
}

/**
 * Sizes what a page fetched before ready. Files of the build are sized from disk (text gzipped,
 * pictures and fonts as they are), so that the figure does not hang on how the server compresses;
 * answers that are no file count as served.
 */
export async function fetchedSizes(fetched: Fetched[], origin: string, dir: string): Promise<FetchedSizes> {
  const sizes: FetchedSizes = { served: 0, gzip: 0, scriptGzip: 0, fontsAndImages: 0 };
  for (const entry of fetched) {
    const url = new URL(entry.url);
    sizes.served += entry.bytes;
    let onDisk: Buffer | undefined;
    if (url.origin === new URL(origin).origin) {
      const file = url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname;
      onDisk = await readFile(path.join(dir, decodeURIComponent(file))).catch(() => undefined);
    }
    const isText = TEXT.test(url.pathname) || url.pathname.endsWith('/');
    const gzip = onDisk ? (isText ? gzipSync(onDisk).length : onDisk.length) : entry.bytes;
    sizes.gzip += gzip;
    if (url.pathname.endsWith('.js')) sizes.scriptGzip += gzip;
    if (/\.(?:woff2?|ttf|otf|eot|png|jpe?g|gif|webp|avif|svg)$/.test(url.pathname)) {
      sizes.fontsAndImages += onDisk?.length ?? entry.bytes;
    }
  }
  return sizes;
}
