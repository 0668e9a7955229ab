import { type Static, Type } from 'typebox';
import { MAX_BATCH_EVENTS, MAX_EVENT_SECONDS } from './listening-limits';

/** No control character (PostgreSQL refuses a NUL in a text, which would hold a flush back for good). */
const PRINTABLE = '^[^\\u0000-\\u001f\\u007f]*$';

/** A random id of 128 bits written as a UUID (`crypto.randomUUID()`): sessions and installs. */
const RandomId = Type.String({ pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' });

/**
 * One event of a listening session, as the app sends it. Nothing in it names a person: the session
 * and install ids are random, and the install id only lets the service count listeners per day.
 */
export const ListeningEvent = Type.Object(
  {
    /** "start" when the stream sounds, "heartbeat" every few minutes while it does, "end" when it stops. */
    type: Type.Union([Type.Literal('start'), Type.Literal('heartbeat'), Type.Literal('end')]),
    session: RandomId,
    /** The event's rank in its session, from 0 (its start): a retry sends the same rank again. */
    seq: Type.Integer({ minimum: 0, maximum: 100_000 }),
    install: RandomId,
    /** The menu entry that plays: its name. */
    entry: Type.String({ maxLength: 100, pattern: PRINTABLE }),
    system: Type.Union([Type.Literal('web'), Type.Literal('android'), Type.Literal('ios')]),
    version: Type.String({ maxLength: 32, pattern: PRINTABLE }),
    language: Type.String({ maxLength: 16, pattern: '^[A-Za-z-]*$' }),
    /** When it happened, milliseconds since 1970 on the phone's clock. */
    at: Type.Integer({ minimum: 0 }),
    /** Seconds listened since the session's previous event (0 for its start). */
    seconds: Type.Integer({ minimum: 0, maximum: MAX_EVENT_SECONDS }),
  },
  { additionalProperties: false },
);
export type ListeningEvent = Static<typeof ListeningEvent>;

/** What the app posts: the events waiting on the phone, oldest first. */
export const ListeningBatch = Type.Object(
  { events: Type.Array(ListeningEvent, { minItems: 1, maxItems: MAX_BATCH_EVENTS }) },
  { additionalProperties: false },
);
export type ListeningBatch = Static<typeof ListeningBatch>;

/** The service's answer: how many events it counted and how many it set aside (too old, too new, repeated). */
export const ListeningAnswer = Type.Object({ taken: Type.Integer(), refused: Type.Integer() });
export type ListeningAnswer = Static<typeof ListeningAnswer>;
