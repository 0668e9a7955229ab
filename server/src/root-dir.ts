import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root: the app's sources, packaged pictures and `node_modules` are found from it. */
export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
