import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import type { Registration } from './records';

/** A registration kept while the database was unreachable, with the time the phone sent it. */
export interface SpooledRegistration {
  registration: Registration;
  seenAt: number;
}

/** How the nodes' spool files are named, in the folder they share on a machine. */
export const SPOOL_PREFIX = 'registration-spool-';
export const SPOOL_SUFFIX = '.jsonl';

/** How many spooled registrations are handed to the database in one step. */
const WRITE_CHUNK = 500;

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/**
 * A node's own file of registrations it acknowledged while its database was unreachable: each is
 * on disk (written and synced) before its caller is answered, and stays there until the database
 * has stored it. Registrations arriving in one turn of the event loop share one write and one sync.
 * A drain first moves the file aside, so that registrations spooled meanwhile start a new one.
 */
export class RegistrationSpool {
  private readonly draining: string;
  private waiting: { entry: SpooledRegistration; resolve: () => void; reject: (error: unknown) => void }[] =
    [];
  /** Every step on the files, one after the other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {
    this.draining = `${file}.draining`;
  }

  /** Keeps a registration durably; resolves once it is synced to disk. */
  add(entry: SpooledRegistration): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => this.flush());
      this.waiting.push({ entry, resolve, reject });
    });
  }

  /** Whether registrations wait in the files for the database. */
  holdsAny(): Promise<boolean> {
    return this.step(async () => (await exists(this.draining)) || (await exists(this.file)));
  }

  /** Resolves once every registration added so far is on disk (or failed to be). */
  settled(): Promise<void> {
    return this.step(async () => {});
  }

  /**
   * Hands every spooled registration, oldest first, to `write`, and forgets them once it has
   * resolved; a failing `write` leaves them all in place. Gives how many were written.
   */
  async drain(write: (entries: readonly SpooledRegistration[]) => Promise<void>): Promise<number> {
    const ready = await this.step(async () => {
      if (await exists(this.draining)) return true;
      if (!(await exists(this.file))) return false;
      await rename(this.file, this.draining);
      return true;
    });
    if (!ready) return 0;
    const entries = parseSpool(await readFile(this.draining, 'utf8'));
    for (let start = 0; start < entries.length; start += WRITE_CHUNK)
      await write(entries.slice(start, start + WRITE_CHUNK));
    await rm(this.draining, { force: true });
    return entries.length;
  }

  private step<T>(action: () => Promise<T>): Promise<T> {
    const result = this.queue.then(action);
    this.queue = result.catch(() => {});
    return result;
  }

  private flush(): void {
    const batch = this.waiting;
    this.waiting = [];
    // Led by a line break: a line a failed write left half written never swallows the next.
    const text = `\n${batch.map(({ entry }) => JSON.stringify(entry)).join('\n')}\n`;
    this.step(async () => {
      await mkdir(path.dirname(this.file), { recursive: true });
      const handle = await open(this.file, 'a', 0o600);
      try {
        await handle.write(text);
        await handle.datasync();
      } finally {
        await handle.close();
      }
    }).then(
      () => {
        for (const { resolve } of batch) resolve();
      },
      (error: unknown) => {
        for (const { reject } of batch) reject(error);
      },
    );
  }
}

const text = Type.String();
/** A spooled registration as this node writes it, every value a text. */
const SpooledEntry = Type.Object({
  seenAt: Type.Number(),
  registration: Type.Object({
    type: Type.Union([Type.Literal('ios'), Type.Literal('android')]),
    app: text,
    code: text,
    packagename: text,
    versionnumber: text,
    deviceuid: text,
    devicemodel: text,
    regId: text,
    s_id: text,
  }),
});

/** The lines of a spool file; a line cut short by a crash (never acknowledged) is passed over. */
export function parseSpool(text: string): SpooledRegistration[] {
  const entries: SpooledRegistration[] = [];
  for (const line of text.split('\n')) {
    if (line === '') continue;
    try {
      const entry: unknown = JSON.parse(line);
      if (Value.Check(SpooledEntry, entry)) entries.push(entry);
    } catch {}
  }
  return entries;
}
