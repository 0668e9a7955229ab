import type { StandInContext } from '../context';
import { applicationId, stationCode } from '../storage/station-document';
import type { SharedCounter, Storage } from '../storage/storage';

/** What every endpoint module of the stand-in is registered with. */
export interface RouteOptions {
  context: StandInContext;
  db: Storage;
  /** Counts every node shares (Redis when set, else the shared database); none on one node. */
  counter?: SharedCounter;
}

/** The name of a ".json" path element without its extension, or none when it has another. */
export function jsonName(file: string): string | undefined {
  return file.endsWith('.json') && file.length > 5 ? file.slice(0, -5) : undefined;
}

/**
 * Whether a request's station code is the station's own: a database that several stations share
 * (PostgreSQL) holds the others' data too, which a station's routes must never answer.
 */
export function isOwnCode(context: StandInContext, code: string): boolean {
  return code === stationCode(context.station);
}

/** Whether a request's application id (`customersApplicationId`) is the station's own. */
export function isOwnApplication(context: StandInContext, id: string): boolean {
  return id === applicationId(context.station);
}
