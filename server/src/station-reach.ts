import type { Station } from './station';

/**
 * Why the phones of a station could never fetch a configuration it publishes, or nothing: they ask
 * for it at "api/application_params/<customersApplicationId>.json".
 */
export function unreachableConfiguration(station: Pick<Station, 'globals'>): string | undefined {
  const id = station.globals.customersApplicationId;
  if (typeof id === 'number' || (typeof id === 'string' && id.trim() !== '')) return undefined;
  return (
    'globals.customersApplicationId is missing: its phones ask for a published configuration at ' +
    'api/application_params/<customersApplicationId>.json and would never find it; ' +
    'add the app\'s number to "globals" ("customersApplicationId": 1001)'
  );
}
