// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe } from 'vitest';
import { listeningStoreContract } from '../../../test-support/listening-store-contract';
import { LISTENING_TABLES } from './listening-sql';
import { SqliteListeningStore } from './sqlite-listening-store';

let dir: string;

// A fresh folder for each test, so that no rows of one test reach the next.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-listening-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('SQLite listening figures', () => {
  listeningStoreContract(
    async () => SqliteListeningStore.open(dir),
    async () => {
      // Reads the rows through a second, read-only connection, past the store's own queries; WAL
      // mode allows this beside an open writer.
      const db = new Database(path.join(dir, 'listening.sqlite'), { readonly: true });
      try {
        return Object.fromEntries(
          LISTENING_TABLES.map((table) => [
            table,
            db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[],
          ]),
        );
      } finally {
        // Closed even when a SELECT throws, or the handle would outlive the folder that
        // `afterEach` removes.
        db.close();
      }
    },
  );
});
