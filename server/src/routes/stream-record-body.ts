import { Type } from 'typebox';
import type { ServedStreams } from '../sources/served-streams';
import type { TitlesAndCovers } from '../sources/titles-and-covers';
import type { FastPath } from './fast-path';

/**
 * The radio entry's stream record the app sends for its title: the keys the stand-in reads, with
 * the forms they take; the others (derived keys, ids) travel along unread.
 */
export const StreamRecordBody = Type.Object({
  url: Type.String(),
  type: Type.Optional(Type.String()),
  mount_point: Type.Optional(Type.String()),
  sid: Type.Optional(Type.Union([Type.Number(), Type.String()])),
});

export { TrackAnswer } from '../../../common/api/answers';

/** What the now-playing routes read through: the shared reads, and the streams the station names. */
export interface NowPlayingOptions {
  titles: TitlesAndCovers;
  streams: ServedStreams;
  /** Where they leave their answers by body, for the server to give before routing. */
  fastPath?: FastPath;
}

/** The answer to a stream record that no radio entry of the station names. */
export const UNKNOWN_STREAM = 'The station plays no such stream';
