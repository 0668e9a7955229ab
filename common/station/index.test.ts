// @vitest-environment node
import { build } from 'esbuild';
import { expect, it } from 'vitest';

it('brings nothing of the schema library into what the app imports', async () => {
  const result = await build({
    entryPoints: ['common/station/index.ts'],
    bundle: true,
    write: false,
    metafile: true,
    format: 'esm',
    logLevel: 'silent',
  });
  const inputs = Object.keys(result.metafile.inputs);
  // Shows that the input list really holds the app's modules; with an empty list the next check
  // would pass without proving anything.
  expect(inputs).toContain('common/station/normalise.ts');
  expect(inputs.filter((input) => input.includes('typebox'))).toEqual([]);
});
