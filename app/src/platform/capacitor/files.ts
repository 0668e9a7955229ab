/*
 * Adapts two Capacitor plugins to the contract's file services: bytes cross the Filesystem bridge
 * as base64 text, and downloads go straight to a target path through FileTransfer.
 */
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FileDownloadService, FileService } from '../contract';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The app's private files over Filesystem, named by full "file://" address below `dataDirectory`. */
export function createFiles(plugin: FilesystemPlugin, dataDirectory: string): FileService {
  return {
    dataDirectory: dataDirectory.endsWith('/') ? dataDirectory : `${dataDirectory}/`,
    async exists(path) {
      try {
        // `stat` rejects for a missing path; any other failure also counts as "does not exist".
        await plugin.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    async readFile(path) {
      const { data } = await plugin.readFile({ path });
      // Native platforms answer with base64 text, the web implementation with a Blob.
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    async writeFile(path, data) {
      // Without an `encoding` the plugin takes the text as base64 and stores the decoded bytes;
      // `recursive` creates missing parent folders.
      await plugin.writeFile({ path, data: bytesToBase64(data), recursive: true });
    },
  };
}

/** Downloads over FileTransfer, its progress notices passed on for this download's address only. */
export function createFileDownload(plugin: FileTransferPlugin): FileDownloadService {
  return {
    async download(url, target, onProgress) {
      // Added before the transfer starts, so that its first notices are not missed.
      const listener = onProgress
        ? await plugin.addListener('progress', (status) => {
            if (status.type === 'download' && status.url === url)
              onProgress(status.bytes, status.lengthComputable ? status.contentLength : 0);
          })
        : undefined;
      try {
        const result = await plugin.downloadFile({ url, path: target, progress: onProgress !== undefined });
        return result.path ?? target;
      } finally {
        // Runs on success and failure alike; otherwise each download would leave a listener
        // behind.
        await listener?.remove();
      }
    },
  };
}
