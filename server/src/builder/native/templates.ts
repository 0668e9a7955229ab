import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { x as extract } from 'tar';
import { packageDir } from './shell-plugins';

/** The empty native projects that Capacitor's command line ships: an Android app and an iOS app (CocoaPods). */
export type NativeTemplate = 'android-template' | 'ios-pods-template';

/** Writes a template project into a folder. */
export async function extractTemplate(template: NativeTemplate, into: string): Promise<void> {
  await mkdir(into, { recursive: true });
  await extract({ file: path.join(packageDir('@capacitor/cli'), 'assets', `${template}.tar.gz`), cwd: into });
}
