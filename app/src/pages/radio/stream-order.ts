import type { ProgrammeStream } from '../../../../common/radio/programme-streams';
import type { NetworkService } from '../../platform/contract';

/** The connection as the browser tells it (`navigator.connection`, where there is one). */
interface ConnectionInfo {
  saveData?: boolean;
  effectiveType?: string;
  type?: string;
}

export { type ProgrammeStream, programmeStreams } from '../../../../common/radio/programme-streams';

/**
 * The order in which a programme's addresses are tried: the listener's own choice first when it
 * is one of them; on a metered or slow connection the lowest bitrate first (those without one
 * after); otherwise as configured.
 */
export function playOrder(
  streams: readonly ProgrammeStream[],
  options: { metered: boolean; chosen?: string },
): string[] {
  const ordered = options.metered
    ? [...streams].sort(
        (a, b) => (a.bitrate ?? Number.POSITIVE_INFINITY) - (b.bitrate ?? Number.POSITIVE_INFINITY),
      )
    : [...streams];
  const chosen = ordered.findIndex((stream) => stream.url === options.chosen);
  if (chosen > 0) ordered.unshift(...ordered.splice(chosen, 1));
  return ordered.map((stream) => stream.url);
}

/**
 * Whether the connection is metered or slow: data saving asked for, a mobile network, or 3G speed
 * or less; inside the shell, the phone's own network type counts first (its web view may tell none).
 */
export function isMeteredConnection(
  nav: Navigator | undefined,
  network?: Pick<NetworkService, 'connectionType'>,
): boolean {
  if (network?.connectionType() === 'cellular') return true;
  const connection = (nav as (Navigator & { connection?: ConnectionInfo }) | undefined)?.connection;
  if (!connection) return false;
  return (
    connection.saveData === true ||
    connection.type === 'cellular' ||
    ['slow-2g', '2g', '3g'].includes(connection.effectiveType ?? '')
  );
}
