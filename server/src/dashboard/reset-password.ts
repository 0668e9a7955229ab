import { FIRST_ACCOUNT } from './dashboard';
import { openDashboardStore } from './open-dashboard-store';
import { firstPassword, hashPassword } from './sessions';

/**
 * Gives a dashboard account a fresh password and gives it back, for the one who runs the service
 * and lost it; none when no account has that address. The sessions already open stay as they are.
 */
export async function resetDashboardPassword(
  settings: { dataDir: string; databaseUrl?: string },
  email = FIRST_ACCOUNT,
): Promise<string | undefined> {
  const store = await openDashboardStore(settings);
  try {
    const user = await store.userByEmail(email);
    if (!user) return undefined;
    const password = firstPassword();
    await store.setPassword(user.id, await hashPassword(password));
    return password;
  } finally {
    await store.close();
  }
}
