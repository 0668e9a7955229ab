import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { lock } from 'proper-lockfile';
import { SPOOL_PREFIX, SPOOL_SUFFIX } from './registration-spool';
import { StorageError } from './storage-error';

/**
 * How long the lock of a node that stopped refreshing it (a crash, a kill) still holds: after
 * that, another node may write its spool back.
 */
export const SPOOL_LOCK_STALE_MS = 10_000;

const DRAINING = '.draining';

function lockOptions(onLost: (error: Error) => void, retries: number) {
  return {
    realpath: false,
    stale: SPOOL_LOCK_STALE_MS,
    retries: { retries, minTimeout: 500, maxTimeout: 500 },
    onCompromised: onLost,
  };
}

/**
 * Holds this node's own spool file for as long as it runs, so that no other node writes it back
 * meanwhile. A node started again at once after a crash waits until the lock of its earlier run
 * is stale. Gives the release.
 */
export async function holdOwnSpool(
  file: string,
  onLost: (error: Error) => void,
): Promise<() => Promise<void>> {
  await mkdir(path.dirname(file), { recursive: true });
  const tries = Math.ceil((SPOOL_LOCK_STALE_MS * 1.5) / 500);
  try {
    return await lock(file, lockOptions(onLost, tries));
  } catch (error) {
    throw new StorageError(
      `${file} is held by another running node: give each node of a machine its own port or data folder`,
      { cause: error },
    );
  }
}

/**
 * The spool files beside this node's own that no running node holds (a node stopped, or started
 * again on another port), each held while `action` writes it back; a file another node holds is
 * passed over.
 */
export async function withLeftSpools(
  ownFile: string,
  action: (file: string) => Promise<void>,
  onLost: (error: Error) => void,
): Promise<void> {
  const dir = path.dirname(ownFile);
  const names = await readdir(dir).catch((): string[] => []);
  const files = new Set(
    names
      .map((name) => (name.endsWith(DRAINING) ? name.slice(0, -DRAINING.length) : name))
      .filter((name) => name.startsWith(SPOOL_PREFIX) && name.endsWith(SPOOL_SUFFIX))
      .map((name) => path.join(dir, name)),
  );
  files.delete(path.join(dir, path.basename(ownFile)));
  for (const file of files) {
    let release: () => Promise<void>;
    try {
      release = await lock(file, lockOptions(onLost, 0));
    } catch {
      continue;
    }
    try {
      await action(file);
    } finally {
      await release().catch(() => {});
    }
  }
}
