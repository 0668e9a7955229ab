// @vitest-environment node
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[]; optional?: boolean }>;
};
const readme = readFileSync('README.md', 'utf8');
const promised = /Node\.js (\d+\.\d+) or later/.exec(readme)?.[1];

/**
 * Packages installed for files they carry, whose own command line is never run here: the builder
 * reads Capacitor's project templates, while `npx cap` wants the newer Node the README names.
 */
const NOT_RUN = new Set(['node_modules/@capacitor/cli']);

describe('the Node.js version the README promises', () => {
  it('is the one package.json asks for', () => {
    expect(promised).toBe('20.19');
    expect(JSON.parse(readFileSync('package.json', 'utf8')).engines.node).toBe(`>=${promised}`);
  });

  it('runs every package npm ci installs, so that it warns of none', () => {
    const node = `${promised}.0`;
    const wanting = Object.entries(lock.packages)
      .filter(([name, entry]) => name !== '' && !NOT_RUN.has(name) && !entry.optional)
      .flatMap(([name, entry]) => {
        const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return range && !semver.satisfies(node, range)
          ? [`${name}@${entry.version} wants Node ${range}`]
          : [];
      });
    expect(wanting).toEqual([]);
  });

  it('names the one package that wants more, and why it may', () => {
    expect(lock.packages['node_modules/@capacitor/cli']?.engines).toEqual({ node: '>=24.0.0' });
    expect(readme).toContain('`@capacitor/cli` wants Node 24');
  });
});
