import path from 'node:path';
import { ROOT_DIR } from '../root-dir';

/** Where Vite writes the app bundle, the same for every station. */
export const APP_BUNDLE_DIR = path.join(ROOT_DIR, 'dist/app');
