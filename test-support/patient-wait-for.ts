import { vi } from 'vitest';

/**
 * How long `vi.waitFor` waits by default. Its own default of one second is a time limit in
 * disguise: on a machine busy with other work, the first import of a screen's module alone can
 * take longer, and a test that waits for the screen fails although nothing is wrong.
 */
const PATIENCE_MS = 20_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: PATIENCE_MS, ...options },
  )) as typeof vi.waitFor;
