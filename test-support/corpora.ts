import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The outside test corpora (attack vectors, real-world feeds): ONAIR_CORPORA, else the shared
 * folder beside the repository or beside its parent. None when this machine has none; the tests
 * that read them are then skipped with a warning.
 */
function findCorpora(): string | undefined {
  const candidates = [
    process.env.ONAIR_CORPORA,
    path.join(ROOT, '../shared/corpora'),
    path.join(ROOT, '../../shared/corpora'),
    '/work/shared/corpora',
  ];
  const found = candidates.find((dir) => dir && existsSync(path.join(dir, 'xss')));
  if (!found) console.warn('Test corpora not found (set ONAIR_CORPORA): the corpus tests are skipped');
  return found;
}

export const CORPORA_DIR = findCorpora();

/** A path inside the corpora; only called where CORPORA_DIR is known. */
export function corpusPath(...parts: string[]): string {
  return path.join(CORPORA_DIR ?? '/nonexistent', ...parts);
}
