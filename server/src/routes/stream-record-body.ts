import { Type } from 'typebox';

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
