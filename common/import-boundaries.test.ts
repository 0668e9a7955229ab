import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Every non-test TypeScript file under `dir`, relative to the repository's root. */
function sources(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts'))
    .map((file) => path.join(dir, file));
}

/** The files a module imports or re-exports by a relative path, resolved against the root. */
function relativeImports(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(path.join(ROOT, file), 'utf8'), true, true);
  return importedFiles
    .map((imported) => imported.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => path.relative(ROOT, path.resolve(ROOT, path.dirname(file), name)));
}

/** The imports of the files under `dir` that reach outside the folders `allowed`, as "file -> target". */
function crossings(dir: string, allowed: string[]): string[] {
  return sources(dir).flatMap((file) =>
    relativeImports(file)
      .filter((target) => !allowed.some((folder) => target === folder || target.startsWith(`${folder}/`)))
      .map((target) => `${file} -> ${target}`),
  );
}

describe('import boundaries', () => {
  it('keeps the builder, the service and the command line off the app sources: they meet it in common/', () => {
    expect(crossings('server/src', ['server', 'common', 'app/assets', 'package.json'])).toEqual([]);
  });

  it('keeps common/ standalone, so that both sides can take it', () => {
    expect(crossings('common', ['common'])).toEqual([]);
  });

  it("keeps the app's core below its services, screens and platforms", () => {
    expect(crossings('app/src/core', ['app/src/core', 'common', 'app/assets'])).toEqual([]);
  });

  it('sees a crossing where there is one', () => {
    expect(crossings('app/src/pages/radio', ['app/src/pages/radio'])).not.toEqual([]);
  });
});
