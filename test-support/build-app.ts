import { ensureAppBundle } from '../server/src/builder/build';

/** Builds the app bundle once before the tests, so that tests building stations never race to build it. */
export default async function setup(): Promise<void> {
  await ensureAppBundle();
}
