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
  // The Network Information interface is Chromium's own: not in the standard typings.
  const connection: unknown = nav ? Reflect.get(nav, 'connection') : undefined;
  if (typeof connection !== 'object' || connection === null) return false;
  const field = (name: keyof ConnectionInfo): unknown => Reflect.get(connection, name);
  const effectiveType = field('effectiveType');
  return (
    field('saveData') === true ||
    field('type') === 'cellular' ||
    (typeof effectiveType === 'string' && ['slow-2g', '2g', '3g'].includes(effectiveType))
  );
}
