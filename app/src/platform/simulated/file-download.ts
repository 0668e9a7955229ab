/*
 * Fetches an address, gathers the body in memory while reporting progress, and hands the joined
 * bytes to the file service in one write. The target is written only after the whole body has
 * arrived, so a download that breaks off writes nothing.
 */
import type { FileDownloadService, FileService } from '../contract';
import type { Journal } from './journal';

/** Downloads with the page's own fetch into the simulated file service, reporting each chunk. */
export class SimulatedFileDownload implements FileDownloadService {
  constructor(
    private readonly journal: Journal,
    private readonly files: FileService,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async download(url: string, target: string, onProgress?: (loaded: number, total: number) => void) {
    this.journal.record('fileDownload', 'download', url, target);
    const response = await this.fetchFn(url);
    // `fetch` resolves for statuses such as 404 too, so they are turned into a failure here.
    if (!response.ok) throw new Error(`Download of ${url} failed with status ${response.status}`);
    // A missing or unreadable length becomes 0, the contract's sign for an unknown total.
    const total = Number(response.headers.get('content-length')) || 0;
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        chunks.push(read.value);
        loaded += read.value.length;
        onProgress?.(loaded, total);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      loaded = whole.length;
      onProgress?.(loaded, total);
    }
    // Chunks of 3 and 5 bytes give an array of 8, filled at offsets 0 and 3.
    const data = new Uint8Array(loaded);
    let offset = 0;
    for (const chunk of chunks) {
      data.set(chunk, offset);
      offset += chunk.length;
    }
    await this.files.writeFile(target, data);
    return target;
  }
}
