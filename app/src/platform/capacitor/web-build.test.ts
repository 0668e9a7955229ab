// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_BUNDLE_DIR } from '../../../../server/src/builder/build';

/**
 * The part of a chunk's entry in Vite's build manifest that the walk below needs.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  /**
   * Manifest keys of the statically imported chunks. Dynamic imports are listed apart from these,
   * so the walk leaves out code that loads on demand.
   */
  imports?: string[];
}

/** Texts only Capacitor's core and its plugin packages carry. */
const CAPACITOR_MARKERS = [
  'plugin is not implemented on',
  '"AudioPlayer"',
  '"PushNotifications"',
  '"Preferences"',
];

describe('the web build', () => {
  it('loads no Capacitor code before the app knows it runs in the shell', () => {
    const manifest = JSON.parse(
      readFileSync(path.join(APP_BUNDLE_DIR, '.vite/manifest.json'), 'utf8'),
    ) as Record<string, ManifestChunk>;
    const loaded = new Set<string>();
    const visit = (key: string) => {
      // Chunks may share imports or import each other in a circle; this stops the walk from going
      // round for ever.
      if (loaded.has(key)) return;
      loaded.add(key);
      for (const imported of manifest[key]?.imports ?? []) visit(imported);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
    // Without an entry chunk the loop below would check nothing and the test would pass.
    expect(loaded.size).toBeGreaterThan(0);
    for (const key of loaded) {
      const code = readFileSync(path.join(APP_BUNDLE_DIR, manifest[key]!.file), 'utf8');
      for (const marker of CAPACITOR_MARKERS)
        expect(code.includes(marker), `${key} holds ${marker}`).toBe(false);
    }
  });
});
