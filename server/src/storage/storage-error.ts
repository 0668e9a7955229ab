import { errorCode } from '../../../common/error-text';
/** The stand-in's storage failed: the request was not stored or not read, whatever the cause. */
export class StorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageError';
  }
}

/**
 * The shared database is unreachable and nothing kept can answer: the outage was told once in the
 * log, so each request it fails is not.
 */
export class StorageUnavailable extends StorageError {
  constructor() {
    super('the database is unreachable');
    this.name = 'StorageUnavailable';
  }
}

/** The code an engine or file-system error carries ("SQLITE_BUSY", "EACCES"), if any. */
export { errorCode };

const NOT_A_DATABASE = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);
const BUSY = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);
const FULL = new Set(['ENOSPC', 'SQLITE_FULL']);

/**
 * What the builder's people read when the database of a data folder cannot be opened: which folder
 * or file, and what to do. Whatever else went wrong, the folder could not be written.
 */
export function openingFailure(dataDir: string, file: string, error: unknown): StorageError {
  const code = errorCode(error) ?? (error instanceof Error ? error.message : String(error));
  // Extended engine codes ("SQLITE_READONLY_DIRECTORY") belong to their primary code.
  const base = code.startsWith('SQLITE_') ? code.split('_').slice(0, 2).join('_') : code;
  let message: string;
  if (NOT_A_DATABASE.has(base))
    message = `${file} is not a database of the stand-in (${code}). Move it away, or give another folder with --data-dir <dir>.`;
  else if (BUSY.has(base))
    message = `${file} is held by another program (${code}). Try again when it has finished.`;
  else if (FULL.has(base))
    message = `The disk of the data folder ${dataDir} is full (${code}). Free some space, or give another folder with --data-dir <dir>.`;
  else
    message = `The data folder ${dataDir} cannot be written (${code}). Make it writable, or give another folder with --data-dir <dir>.`;
  return new StorageError(message, { cause: error });
}
