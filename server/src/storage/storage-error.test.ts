/*
 * Checks which message an opening failure gets for file-system and engine codes, and that the
 * original error stays attached as its cause.
 */
import { describe, expect, it } from 'vitest';
import { openingFailure } from './storage-error';

/**
 * `openingFailure` picks its message by the `code` property, so a plain error carrying one is
 * enough.
 */
const failure = (code: string) => Object.assign(new Error(`failed: ${code}`), { code });

describe('openingFailure', () => {
  // SQLITE_CORRUPT_INDEX is cut to SQLITE_CORRUPT to choose the message, and
  // SQLITE_READONLY_DIRECTORY to SQLITE_READONLY, which is in no set and falls through to the
  // folder message.
  it.each([
    ['EACCES', 'The data folder /data cannot be written (EACCES). Make it writable'],
    ['EROFS', 'The data folder /data cannot be written (EROFS).'],
    ['SQLITE_CANTOPEN', 'The data folder /data cannot be written (SQLITE_CANTOPEN).'],
    ['SQLITE_READONLY_DIRECTORY', 'The data folder /data cannot be written (SQLITE_READONLY_DIRECTORY).'],
    ['SQLITE_NOTADB', '/data/db.sqlite is not a database of the stand-in (SQLITE_NOTADB). Move it away'],
    ['SQLITE_CORRUPT_INDEX', '/data/db.sqlite is not a database of the stand-in'],
    ['SQLITE_BUSY', '/data/db.sqlite is held by another program (SQLITE_BUSY). Try again'],
    ['ENOSPC', 'The disk of the data folder /data is full (ENOSPC).'],
    ['SQLITE_FULL', 'The disk of the data folder /data is full (SQLITE_FULL).'],
  ])('%s: says what is wrong and what to do', (code, message) => {
    const error = openingFailure('/data', '/data/db.sqlite', failure(code));
    expect(error.message).toContain(message);
    expect(error.cause).toMatchObject({ code });
  });
});
