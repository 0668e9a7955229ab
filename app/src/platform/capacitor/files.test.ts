/*
 * Runs the file and download services through the real plugin objects against a fake Android
 * bridge. A map stands in for the phone's disk: the bridge's `writeFile` fills it, and `readFile`
 * and `stat` look paths up in it, so what one service call writes a later one can read. The
 * download tests hold or fail the native call themselves and send progress notices by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroidShell } from '../../../../test-support/capacitor-bridge';
import { createZipExtractor } from '../zip-extractor';
import { createFileDownload, createFiles } from './files';
import { loadCapacitorPlugins } from './plugins';

/**
 * The fake shell is set up before the plugins are loaded, so that their calls arrive at the
 * answers registered on `native`.
 */
const native = fakeAndroidShell();
const { FileTransfer, Filesystem } = await loadCapacitorPlugins();
const DATA = 'file:///data/user/0/fm.onair.demo/files';
/** The phone's files, base64 as Filesystem carries them. */
const disk = new Map<string, string>();

// The disk is shared by the whole file, so it is emptied before each test; the answers are
// registered after the bridge's reset.
beforeEach(() => {
  native.reset();
  disk.clear();
  // Keeps the base64 text exactly as sent, under the full path, which lets a test check the
  // encoding and the reading back separately.
  native.answer('Filesystem', 'writeFile', ({ path, data }) => {
    disk.set(String(path), String(data));
    return { uri: path };
  });
  native.answer('Filesystem', 'readFile', ({ path }) => {
    const data = disk.get(String(path));
    // Compares with undefined rather than testing for a falsy value, because an empty file is
    // stored as an empty string and does exist.
    if (data === undefined) throw new Error('File does not exist.');
    return { data };
  });
  native.answer('Filesystem', 'stat', ({ path }) => {
    if (!disk.has(String(path))) throw new Error('File does not exist.');
    // The size is a fixed filler: `exists` looks at whether `stat` succeeds and ignores its
    // result.
    return { type: 'file', size: 1, uri: path };
  });
});

describe('file service over Filesystem', () => {
  it('ends its data folder with a slash', () => {
    // With or without a slash at the end, the folder comes out with exactly one, so a file name
    // can be appended directly.
    expect(createFiles(Filesystem, DATA).dataDirectory).toBe(`${DATA}/`);
    expect(createFiles(Filesystem, `${DATA}/`).dataDirectory).toBe(`${DATA}/`);
  });

  it('writes bytes as base64 with their folders, and reads the same bytes back', async () => {
    const files = createFiles(Filesystem, DATA);
    // The values sit on the edges of signed and unsigned bytes, where a text conversion would
    // damage them. In base64, 0, 1, 127 gives "AAF/" and 128, 255, 10 gives "gP8K"; six bytes need
    // no padding.
    const bytes = new Uint8Array([0, 1, 127, 128, 255, 10]);
    await files.writeFile(`${DATA}/www/index.html`, bytes);
    expect(native.callsTo('Filesystem', 'writeFile')[0]?.options).toEqual({
      path: `${DATA}/www/index.html`,
      data: 'AAF/gP8K',
      recursive: true,
    });
    await expect(files.readFile(`${DATA}/www/index.html`)).resolves.toEqual(bytes);
    await expect(files.exists(`${DATA}/www/index.html`)).resolves.toBe(true);
  });

  it('fails to read a missing file and says it does not exist', async () => {
    const files = createFiles(Filesystem, DATA);
    // The same plugin error has two outcomes: `readFile` lets it through, while `exists` catches
    // it and answers false.
    await expect(files.readFile(`${DATA}/none.zip`)).rejects.toThrow('File does not exist.');
    await expect(files.exists(`${DATA}/none.zip`)).resolves.toBe(false);
  });

  it('lets the archive extractor unpack into the data folder', async () => {
    const { zipSync } = await import('fflate');
    const files = createFiles(Filesystem, DATA);
    await files.writeFile(
      `${DATA}/update.zip`,
      zipSync({ 'index.html': new TextEncoder().encode('<p>new</p>') }),
    );
    // The extractor reads the archive and writes its entry through the same service, so
    // "index.html" lands directly below the data folder.
    await createZipExtractor(files).unzip(`${DATA}/update.zip`, files.dataDirectory);
    expect(new TextDecoder().decode(await files.readFile(`${DATA}/index.html`))).toBe('<p>new</p>');
  });
});

describe('file download over FileTransfer', () => {
  const URL = 'https://backend.test/api/archive/demo.zip';

  it('downloads to the target with progress, passing on this download’s progress only', async () => {
    // A placeholder until `downloadFile` is called; the promise made there puts its own `resolve`
    // here, keeping the transfer open while notices are sent.
    let finish = (_value: unknown) => {};
    native.answer('FileTransfer', 'downloadFile', () => new Promise((resolve) => (finish = resolve)));
    const progress: [number, number][] = [];
    const done = createFileDownload(FileTransfer).download(URL, `${DATA}/update.zip`, (loaded, total) =>
      progress.push([loaded, total]),
    );
    // `download` awaits its listener before it starts the transfer, so once this call is seen the
    // notices below have a receiver.
    await vi.waitFor(() => expect(native.callsTo('FileTransfer', 'downloadFile')).toHaveLength(1));
    const status = { type: 'download', url: URL, lengthComputable: true, contentLength: 2048 };
    native.emit('FileTransfer', 'progress', { ...status, bytes: 1024 });
    // Carries another address and must be dropped, which is why three notices leave two entries.
    native.emit('FileTransfer', 'progress', { ...status, url: 'https://other.test/x', bytes: 5 });
    // With no computable length the total is reported as 0, not as the plugin's -1.
    native.emit('FileTransfer', 'progress', {
      ...status,
      bytes: 2048,
      lengthComputable: false,
      contentLength: -1,
    });
    // Both notices must have arrived before the transfer ends, since its end removes the listener.
    await vi.waitFor(() => expect(progress).toHaveLength(2));
    finish({ path: `${DATA}/update.zip` });
    await expect(done).resolves.toBe(`${DATA}/update.zip`);
    expect(progress).toEqual([
      [1024, 2048],
      [2048, 0],
    ]);
    expect(native.callsTo('FileTransfer', 'downloadFile')[0]?.options).toEqual({
      url: URL,
      path: `${DATA}/update.zip`,
      progress: true,
    });
    expect(native.listenerCount('FileTransfer', 'progress')).toBe(0);
  });

  it('fails as the transfer fails, and stops listening to its progress', async () => {
    native.answer('FileTransfer', 'downloadFile', () => {
      throw Object.assign(new Error('HTTP error: 404 - Not Found'), { code: 'OS-PLUG-FLTR-0010' });
    });
    const done = createFileDownload(FileTransfer).download(URL, `${DATA}/update.zip`, () => {});
    await expect(done).rejects.toMatchObject({
      message: 'HTTP error: 404 - Not Found',
      code: 'OS-PLUG-FLTR-0010',
    });
    // The listener was added before the transfer failed, so this shows that the cleanup also runs
    // on an error.
    expect(native.listenerCount('FileTransfer', 'progress')).toBe(0);
  });
});
