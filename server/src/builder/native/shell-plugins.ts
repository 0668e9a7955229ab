import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT_DIR } from '../../root-dir';

/** The packages of the shell: Capacitor itself and the plugins the app's Capacitor platform loads. */
export const SHELL_PACKAGES = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];
export const PLUGIN_PACKAGES = [
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/device',
  '@capacitor/file-transfer',
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/share',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capawesome/capacitor-app-review',
  '@mediagrid/capacitor-native-audio',
];

/** A plugin package as the native projects refer to it. */
export interface ShellPlugin {
  name: string;
  version: string;
  /** Its folder of Android sources, relative to the package. */
  androidDir: string;
  /** Its Android plugin classes, with their package ("com.capacitorjs.plugins.app.AppPlugin"). */
  androidClasses: string[];
  /** Its iOS plugin class names ("AppPlugin"). */
  iosClasses: string[];
  /** Its CocoaPods name, the name of its podspec. */
  podName: string;
}

export function packageDir(name: string): string {
  return path.join(ROOT_DIR, 'node_modules', name);
}

export async function packageVersion(name: string): Promise<string> {
  return (
    JSON.parse(await readFile(path.join(packageDir(name), 'package.json'), 'utf8')) as { version: string }
  ).version;
}

async function sourceFiles(dir: string, extensions: string[]): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile() && extensions.includes(path.extname(entry.name)))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** Finds the plugin classes the way the shells do: Android by annotation, iOS by Objective-C name. */
export async function readShellPlugin(name: string): Promise<ShellPlugin> {
  const dir = packageDir(name);
  const manifest = JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')) as {
    version: string;
    capacitor?: { android?: { src?: string }; ios?: { src?: string } };
  };
  const androidDir = manifest.capacitor?.android?.src ?? 'android';
  const androidClasses: string[] = [];
  for (const file of await sourceFiles(path.join(dir, androidDir, 'src/main'), ['.java', '.kt'])) {
    const text = await readFile(file, 'utf8');
    const found = /^@CapacitorPlugin[\s\S]+?class (\w+)/m.exec(text);
    const pkg = found && /^package ([\w.]+);?$/m.exec(text.slice(0, found.index));
    if (found && pkg) androidClasses.push(`${pkg[1]}.${found[1]}`);
  }
  const iosClasses = new Set<string>();
  for (const file of await sourceFiles(path.join(dir, manifest.capacitor?.ios?.src ?? 'ios'), [
    '.swift',
    '.m',
  ])) {
    const text = await readFile(file, 'utf8');
    const found = /@objc\(([A-Za-z0-9_-]+)\)/.exec(text) ?? /CAP_PLUGIN\(([A-Za-z0-9_-]+)/.exec(text);
    if (found?.[1]) iosClasses.add(found[1]);
  }
  const podspec = (await readdir(dir)).find((file) => file.endsWith('.podspec'));
  if (!podspec) throw new Error(`${name} has no podspec`);
  return {
    name,
    version: manifest.version,
    androidDir,
    androidClasses,
    iosClasses: [...iosClasses],
    podName: podspec.replace(/\.podspec$/, ''),
  };
}
