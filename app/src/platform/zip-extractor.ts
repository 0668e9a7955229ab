import type { ArchiveExtractor, FileService } from './contract';

/** The entry's path below the target directory, or none when it is a folder or would leave it. */
export function safeEntryPath(name: string): string | undefined {
  if (name.endsWith('/')) return undefined;
  const parts = name.replace(/\\/g, '/').split('/');
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name)) return undefined;
  if (parts.some((part) => part === '..')) return undefined;
  const path = parts.filter((part) => part !== '' && part !== '.').join('/');
  return path === '' ? undefined : path;
}

/** An archive extractor over a file service: zip files unpacked with fflate. */
export function createZipExtractor(files: FileService): ArchiveExtractor {
  return {
    async unzip(archive, targetDir, onProgress) {
      // The extractor is needed only for an archive update, so it is loaded then.
      const { unzipSync } = await import('fflate');
      const entries = unzipSync(await files.readFile(archive));
      // An entry that would land outside the target directory is dropped, not followed.
      const written: { path: string; data: Uint8Array }[] = [];
      for (const [name, data] of Object.entries(entries)) {
        const path = safeEntryPath(name);
        if (path !== undefined) written.push({ path, data });
      }
      const total = written.reduce((sum, entry) => sum + entry.data.length, 0);
      const directory = targetDir.endsWith('/') ? targetDir : `${targetDir}/`;
      let loaded = 0;
      onProgress?.(0, total);
      for (const entry of written) {
        await files.writeFile(directory + entry.path, entry.data);
        loaded += entry.data.length;
        onProgress?.(loaded, total);
      }
    },
  };
}
