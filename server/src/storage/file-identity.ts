import { statSync } from 'node:fs';

/** Which file a path names now: a file deleted or replaced under the same name gets another identity. */
export interface FileIdentity {
  dev: number;
  ino: number;
}

/** The identity of the file a path names, or none when nothing is there. */
export function fileIdentity(file: string): FileIdentity | undefined {
  const stats = statSync(file, { throwIfNoEntry: false });
  return stats && { dev: stats.dev, ino: stats.ino };
}

export function sameFile(a: FileIdentity | undefined, b: FileIdentity | undefined): boolean {
  return a !== undefined && b !== undefined && a.dev === b.dev && a.ino === b.ino;
}
