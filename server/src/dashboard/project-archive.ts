import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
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
    // Closed once it ended, failed or the client went away: the working folder goes then.
    const stream = Readable.from(pack);
    stream.once('close', done);
    return { stream, folder, items, warnings: built.warnings };
  } catch (error) {
    done();
    throw error;
  }
}
