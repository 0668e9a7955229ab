import type { Station } from '../station';

/** Page globals that belong to the installation, never to a published configuration. */
const LOCAL_GLOBALS = new Set(['urlBaseFull', 'localPath']);

/** The code that names a station at the back-end, or none when its configuration has none. */
export function stationCode(station: Station): string | undefined {
  const code = station.params.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** The id under which the app asks for its configuration (`customersApplicationId`), else its code. */
export function applicationId(station: Station): string | undefined {
  const id = station.globals.customersApplicationId;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : stationCode(station);
}

/** The document the app stores and copies over its page globals: the configuration and the flags. */
export function stationDocument(station: Station): Record<string, unknown> {
  const document: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(station.globals)) {
    if (!LOCAL_GLOBALS.has(name)) document[name] = value;
  }
  document.params = station.params;
  return document;
}
