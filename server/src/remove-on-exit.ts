import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { constants } from 'node:os';

/** Folders a stopped process must not leave behind: staging folders and a serve's own builds. */
const folders = new Set<string>();
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

function removeAll(): void {
  for (const folder of folders) {
    try {
      // The file system's threads may still be writing into the folder work queued before the
      // stop (a build's copies): a folder that fills again as it is emptied is emptied again.
      rmSync(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 10 });
    } catch {
      // Nothing more can be done as the process ends; the other folders still go.
    }
  }
  folders.clear();
}

/**
 * On a stop signal: removes the folders, then ends the process as the signal would have, unless
 * the program stops itself on that signal (a running serve closes, and removes them its own way).
 */
function onSignal(signal: (typeof SIGNALS)[number]): void {
  if (process.listenerCount(signal) > 1) return;
  removeAll();
  process.exit(128 + constants.signals[signal]);
}

const handlers = new Map(SIGNALS.map((signal) => [signal, () => onSignal(signal)]));

/**
 * Removes a folder if the process ends before its work with it is done (an exception, `exit`, or
 * SIGINT, SIGTERM, SIGHUP); the function returned forgets it, once it was moved or removed.
 */
export function removeOnExit(folder: string): () => void {
  if (folders.size === 0) {
    process.on('exit', removeAll);
    for (const [signal, handler] of handlers) process.on(signal, handler);
  }
  folders.add(folder);
  return () => {
    folders.delete(folder);
    if (folders.size > 0) return;
    process.removeListener('exit', removeAll);
    for (const [signal, handler] of handlers) process.removeListener(signal, handler);
  };
}

/**
 * Makes a fresh folder, its name `prefix` and a random ending, removed as `removeOnExit` says from
 * before it exists: a stop signal that comes while it is being made leaves nothing behind either.
 */
export async function makeFolderRemovedOnExit(
  prefix: string,
): Promise<{ folder: string; forget: () => void }> {
  const folder = `${prefix}${randomBytes(6).toString('base64url')}`;
  const forget = removeOnExit(folder);
  try {
    await mkdir(folder);
  } catch (error) {
    forget();
    throw error;
  }
  return { folder, forget };
}
