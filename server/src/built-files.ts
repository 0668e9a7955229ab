import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import mime from 'mime-types';
import { isWithin } from './own-files';

/** Files larger than this are sent from disk as they are asked (media, with ranges), never kept. */
export const KEPT_FILE_MAX = 1 << 20;
/** Bodies kept in memory at most, for every station of the process together. */
const KEPT_BYTES_MAX = 128 << 20;
/** How long a kept file is trusted before its identity on disk is looked at again (a new build). */
const RECHECK_MS = 1000;

/** One form of a file: as it is, or the builder's brotli or gzip copy. */
export interface FileBody {
  body: Buffer;
  etag: string;
  /** "br", "gzip", or none for the file as it is. */
  coding?: 'br' | 'gzip';
}

/** A file of a built app, in memory with its compressed copies. */
export interface KeptFile {
  type: string;
  plain: FileBody;
  br?: FileBody;
  gzip?: FileBody;
  /** Where it was read, and what it was then: a new build in its place is read again. */
  file: string;
  identity: string;
  checkedAt: number;
  size: number;
}

function bodyOf(body: Buffer, coding?: 'br' | 'gzip'): FileBody {
  const digest = createHash('sha1').update(body).digest('base64url').slice(0, 22);
  return { body, coding, etag: `"${digest}${coding ? `-${coding}` : ''}"` };
}

async function identityOf(file: string): Promise<string | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}` : undefined;
  } catch {
    return undefined;
  }
}

async function copy(file: string, coding: 'br' | 'gzip'): Promise<FileBody | undefined> {
  const body = await readFile(`${file}.${coding === 'br' ? 'br' : 'gz'}`).catch(() => undefined);
  return body && bodyOf(body, coding);
}

/** Every kept file of the process, oldest use first, within one memory budget. */
const kept = new Map<string, KeptFile>();
let keptBytes = 0;

function keep(entry: KeptFile): void {
  forget(entry.file);
  kept.set(entry.file, entry);
  keptBytes += entry.size;
  for (const [file, oldest] of kept) {
    if (keptBytes <= KEPT_BYTES_MAX) break;
    if (oldest !== entry) forget(file);
  }
}

function forget(file: string): void {
  const entry = kept.get(file);
  if (!entry) return;
  kept.delete(file);
  keptBytes -= entry.size;
}

/**
 * The files of one built app, read on first request and kept in memory with their compressed
 * copies and entity tags, so that an idle station costs nothing and a busy one no disk work. Only
 * regular files under the app's folder, none whose name starts with a dot.
 */
export class BuiltFiles {
  private root: Promise<string>;

  constructor(private readonly dir: string) {
    this.root = realpath(dir).catch(() => path.resolve(dir));
  }

  /**
   * The file at a path of the app ("" and a folder's path ending in "/" give its `index.html`),
   * `large` when it is too big to keep (sent from disk), or none.
   */
  async get(relative: string): Promise<KeptFile | 'large' | undefined> {
    const name = relative === '' || relative.endsWith('/') ? `${relative}index.html` : relative;
    const parts = name.split('/');
    if (name.includes('\0') || parts.some((part) => part === '' || part.startsWith('.'))) return undefined;
    const file = path.join(this.dir, ...parts);
    const entry = kept.get(file);
    const now = Date.now();
    if (entry && now - entry.checkedAt < RECHECK_MS) {
      // Used again: it goes to the end of the budget's queue.
      kept.delete(file);
      kept.set(file, entry);
      return entry;
    }
    const identity = await identityOf(file);
    if (identity === undefined) {
      forget(file);
      return undefined;
    }
    if (entry && entry.identity === identity) {
      entry.checkedAt = now;
      return entry;
    }
    return this.read(file, identity, now);
  }

  private async read(file: string, identity: string, now: number): Promise<KeptFile | 'large' | undefined> {
    // A link that leads out of the app's folder is not followed.
    const real = await realpath(file).catch(() => undefined);
    const root = await this.root;
    if (!real || !isWithin(root, real)) return undefined;
    const body = await readFile(file).catch(() => undefined);
    if (!body) return undefined;
    if (body.length > KEPT_FILE_MAX) return 'large';
    const [br, gzip] = await Promise.all([copy(file, 'br'), copy(file, 'gzip')]);
    const entry: KeptFile = {
      type: mime.contentType(path.extname(file)) || 'application/octet-stream',
      plain: bodyOf(body),
      br,
      gzip,
      file,
      identity,
      checkedAt: now,
      size: body.length + (br?.body.length ?? 0) + (gzip?.body.length ?? 0),
    };
    keep(entry);
    return entry;
  }
}

/** The form of a file a client's `Accept-Encoding` takes: brotli first, then gzip, else as it is. */
export function bodyFor(file: KeptFile, acceptEncoding: string | undefined): FileBody {
  const accepted = acceptEncoding ?? '';
  if (file.br && accepts(accepted, 'br')) return file.br;
  if (file.gzip && accepts(accepted, 'gzip')) return file.gzip;
  return file.plain;
}

/** Whether a coding is accepted, and not refused with "q=0". */
function accepts(header: string, coding: string): boolean {
  for (const item of header.split(',')) {
    const [name, ...parameters] = item.trim().split(';');
    if (name?.trim().toLowerCase() !== coding) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}
