import { ensureAppBundle } from '../server/src/builder/build';
import { ensureDashboardBundle } from '../server/src/dashboard/dashboard-bundle';

/** Builds the app and dashboard bundles once before the tests, so that tests building stations never race to build it. */
export default async function setup(): Promise<void> {
  await ensureAppBundle();
  await ensureDashboardBundle();
}
