import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';

/**
 * What a web build carries for browsers alone: the bundler's manifest, the service worker and its
 * library (a phone's app is updated by archive), the compressed copies a web server sends, and
 * the icon font's files (the app draws its icons from outlines).
 */
const WEB_ONLY = [
  /^\.vite$/,
  /\.(br|gz)$/,
  /^sw\.js$/,
  /^workbox-[\w-]+\.js$/,
  /^fontawesome-webfont-[\w-]+\.(woff2?|ttf|eot|svg)$/,
];

/** Removes from a built app what the phone's shell never loads. */
export async function pruneWebApp(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (WEB_ONLY.some((pattern) => pattern.test(entry.name)))
      await rm(path.join(entry.parentPath, entry.name), { recursive: true, force: true });
  }
}
