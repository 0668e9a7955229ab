import type { StandInContext } from '../context';
import type { Storage } from '../storage/storage';

/** What every endpoint module of the stand-in is registered with. */
export interface RouteOptions {
  context: StandInContext;
  db: Storage;
}

/** The name of a ".json" path element without its extension, or none when it has another. */
export function jsonName(file: string): string | undefined {
  return file.endsWith('.json') && file.length > 5 ? file.slice(0, -5) : undefined;
}
