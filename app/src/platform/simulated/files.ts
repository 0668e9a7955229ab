import type { FileService } from '../contract';
import type { Journal } from './journal';

/** Where the simulated files are kept. */
export interface FileBackend {
  get(path: string): Promise<Uint8Array | undefined>;
  put(path: string, data: Uint8Array): Promise<void>;
}

/** Files kept for the time of the page only (tests). */
export function memoryFileBackend(): FileBackend {
  const files = new Map<string, Uint8Array>();
  return {
    get: async (path) => files.get(path),
    put: async (path, data) => {
      files.set(path, data);
    },
  };
}

const DATABASE = 'onair-simulated-files';
const STORE = 'files';

/**
 * Files kept in the browser's IndexedDB, so that they survive reloads as a phone's files do; a
 * station served under a path prefix keeps them in a database of its own (`scope`, "/alpha/").
 */
export function indexedDbFileBackend(factory: IDBFactory, scope = '/'): FileBackend {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(scope === '/' ? DATABASE : `${DATABASE}@${scope}`, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return opened;
  };
  const run = async <T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const request = action(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  };
  return {
    get: async (path) => {
      const value = await run<unknown>('readonly', (store) => store.get(path));
      return value instanceof Uint8Array ? value : undefined;
    },
    put: async (path, data) => {
      await run('readwrite', (store) => store.put(data, path));
    },
  };
}

/** The file service of the simulated phone, over browser storage. */
export class SimulatedFiles implements FileService {
  readonly dataDirectory = 'file:///data/';
  /** When true every operation fails, as a full or broken disk would. */
  failing = false;

  constructor(
    private readonly journal: Journal,
    private readonly backend: FileBackend,
  ) {}

  async exists(path: string): Promise<boolean> {
    this.journal.record('files', 'exists', path);
    // Comes after the journal entry, so refused requests are recorded as well.
    this.check('exists');
    return (await this.backend.get(path)) !== undefined;
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.journal.record('files', 'readFile', path);
    this.check('readFile');
    const data = await this.backend.get(path);
    // An empty file passes, as a zero-length array is still truthy.
    if (!data) throw new Error(`No file ${path}`);
    return data;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    // Notes the size, not the bytes, which keeps file contents out of the journal.
    this.journal.record('files', 'writeFile', path, data.length);
    this.check('writeFile');
    await this.backend.put(path, data);
  }

  private check(operation: string): void {
    if (this.failing) throw new Error(`files.${operation} failed`);
  }
}
