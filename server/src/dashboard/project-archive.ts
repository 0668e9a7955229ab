import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import { create as createTar } from 'tar';
import { buildNativeProjects } from '../builder/native/build-native';
import { makeFolderRemovedOnExit } from '../remove-on-exit';
import { nativeToDo, type ToDoItem, toDoText } from './native-to-do';

/**
 * Files an archive of the projects never carries, wherever they are: the push keys the service
 * sends with, and signing keys and their passwords, which the station keeps to itself.
 */
export function isSecretFile(relativePath: string): boolean {
  const parts = relativePath.split(/[\\/]/);
  const name = parts.at(-1)!.toLowerCase();
  return (
    parts.includes('push') ||
    name === 'service-account.json' ||
    name === 'apns.json' ||
    name === 'signing.properties' ||
    /\.(p8|p12|jks|keystore|pem|key|mobileprovision)$/.test(name)
  );
}

export interface ProjectArchive {
  /** The tar.gz, entries under `<folder>/`; the working folder goes when it ends or fails. */
  stream: Readable;
  folder: string;
  /** The working folder, removed once the archive has been read. */
  workDir: string;
  items: ToDoItem[];
  warnings: string[];
}

/**
 * Writes the station's Android and iOS projects with the submission kit and the list of what the
 * station must still do (`TO-DO.md`, `A-FAIRE.md`), and gives them as one tar.gz.
 */
export async function projectArchive(
  stationDir: string,
  name: string,
  urlBaseFull: string | undefined,
): Promise<ProjectArchive> {
  const { folder: work, forget } = await makeFolderRemovedOnExit(path.join(tmpdir(), 'onair-projects-'));
  const done = () => {
    forget();
    void rm(work, { recursive: true, force: true });
  };
  try {
    const folder = `${name}-native`;
    const outDir = path.join(work, folder);
    const built = await buildNativeProjects(stationDir, {
      outDir,
      targets: ['android', 'ios'],
      ...(urlBaseFull ? { urlBaseFull } : {}),
    });
    const items = await nativeToDo(stationDir);
    await writeFile(path.join(outDir, 'TO-DO.md'), toDoText(items, built.warnings, 'en'));
    await writeFile(path.join(outDir, 'A-FAIRE.md'), toDoText(items, built.warnings, 'fr'));
    const pack = createTar(
      {
        gzip: true,
        cwd: work,
        portable: true,
        follow: false,
        filter: (entry) => !isSecretFile(path.relative(folder, entry)),
      },
      [folder],
    );
    const stream = new PassThrough();
    // The working folder goes once the archive has read it all. A client that went away closes the
    // stream early: the rest is read and dropped, and a failure then is no one's to hear of.
    const packed = new Promise<void>((resolve) => {
      pack.once('end', resolve);
      pack.once('error', (error) => {
        stream.destroy(error);
        resolve();
      });
    });
    pack.pipe(stream);
    stream.once('close', () => {
      pack.unpipe(stream);
      pack.resume();
      void packed.then(done);
    });
    return { stream, folder, workDir: work, items, warnings: built.warnings };
  } catch (error) {
    done();
    throw error;
  }
}
