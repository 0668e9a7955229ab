import { API } from '../api/paths';

/** The systems an app reports listening from. */
export const LISTENING_SYSTEMS = ['web', 'android', 'ios'] as const;
export type ListeningSystem = (typeof LISTENING_SYSTEMS)[number];

/** The most listening one event may report: a heartbeat is sent every few minutes. */
export const MAX_EVENT_SECONDS = 900;
/** The most events one batch may carry (an app's whole offline queue). */
export const MAX_BATCH_EVENTS = 200;

/** The path of the station's listening events after the back-end's address. */
export function listeningPath(code: string): string {
  return API.listening.path(code);
}
