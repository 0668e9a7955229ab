import { rmSync } from 'node:fs';
import { constants } from 'node:os';

/** Folders a stopped process must not leave behind: staging folders and a serve's own builds. */
const folders = new Set<string>();
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

function removeAll(): void {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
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
