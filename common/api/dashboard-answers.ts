/**
 * The dashboard API's answers, as schemas: the service declares each as its route's response and the
 * dashboard's interface derives its types from them (`Static<>`). The interface imports types only.
 */
import { type Static, type TSchema, Type } from 'typebox';
import { ListenerFigures } from '../listening/listener-figures';

const text = Type.String();
const count = Type.Integer();
const Role = Type.Union([Type.Literal('owner'), Type.Literal('editor'), Type.Literal('viewer')]);
/** A station's document (`station.json`) as the dashboard edits it: its own keys, kept as they are. */
const Document = Type.Record(Type.String(), Type.Unknown());

/** A refusal: its sentence in `error`, with what else it tells (the newer version and its changes). */
export const Refusal = Type.Object({ error: text }, { additionalProperties: true });
export type Refusal = Static<typeof Refusal>;

/** The answers of a route, status by status, with the refusals every dashboard route may send. */
export const answers = <Answer extends TSchema>(answer: Answer) => ({
  200: answer,
  '4xx': Refusal,
  500: Refusal,
});

/** Who is signed in: the user, the CSRF token every change sends back, and each station's role. */
export const Me = Type.Object({
  email: text,
  admin: Type.Boolean(),
  csrfToken: text,
  stations: Type.Array(Type.Object({ name: text, role: text })),
});
export type Me = Static<typeof Me>;

export const SignedOut = Type.Object({ signedOut: Type.Boolean() });

/** A station in the signed-in user's list. */
export const StationSummary = Type.Object({
  name: text,
  role: text,
  appname: text,
  version: count,
  problems: count,
});
export type StationSummary = Static<typeof StationSummary>;

/** What the builder's checks say of a document: problems refuse it, warnings do not. */
export const StationReport = Type.Object({ problems: Type.Array(text), warnings: Type.Array(text) });
export type StationReport = Static<typeof StationReport>;

/** A station as its editor opens it: its document on disk and what the checks say of it. */
export const StationDetail = Type.Object({
  name: text,
  role: text,
  appUrl: text,
  document: Document,
  version: count,
  changedOnDisk: Type.Boolean(),
  problems: Type.Array(text),
  warnings: Type.Array(text),
});
export type StationDetail = Static<typeof StationDetail>;

/** A publish or a rollback done: the new version, its timestamp, and the changed parts the app is built from. */
export const Published = Type.Object({
  version: count,
  timestamp: Type.Number(),
  needsBuild: Type.Array(text),
});
export type Published = Static<typeof Published>;

/** One change between two documents, at its JSON Pointer. */
export const Change = Type.Object({
  path: text,
  type: Type.Union([Type.Literal('added'), Type.Literal('removed'), Type.Literal('changed')]),
  before: Type.Optional(Type.Unknown()),
  after: Type.Optional(Type.Unknown()),
});
export type Change = Static<typeof Change>;

const VERSION = {
  station: text,
  version: count,
  timestamp: Type.Number(),
  userId: Type.Union([count, Type.Null()]),
  email: Type.Union([text, Type.Null()]),
  at: Type.Number(),
  rollbackOf: Type.Union([count, Type.Null()]),
};
/** A version of the history, without its document. */
export const VersionEntry = Type.Object(VERSION);
export type VersionEntry = Static<typeof VersionEntry>;
/** A version of the history with its document. */
export const Version = Type.Object({ ...VERSION, document: Document });

/** A notice as stored, once sent or set for later: what the interface reads, its other keys kept. */
export const SentNotice = Type.Object(
  { id: count, title: text, message: text, sentAt: Type.Number() },
  { additionalProperties: true },
);

/** What became of a notice, phone by phone counted; its other keys kept. */
export const NoticeReport = Type.Object(
  {
    noticeId: count,
    title: text,
    sendAt: Type.Number(),
    targeted: count,
    sent: count,
    failed: count,
    pruned: count,
    pending: count,
  },
  { additionalProperties: true },
);

/** The figures over a range: listening by hour, day and system, phones by system and version. */
export const RangeFigures = Type.Object(
  {
    range: Type.Union([Type.Literal('day'), Type.Literal('week'), Type.Literal('month')]),
    listening: Type.Optional(ListenerFigures),
    listeningByDay: Type.Array(Type.Object({ key: text }, { additionalProperties: true })),
    listeningBySystem: Type.Array(Type.Object({ key: text }, { additionalProperties: true })),
    registrations: count,
    bySystem: Type.Array(Type.Object({ value: text, count })),
    byVersion: Type.Array(Type.Object({ value: text, count })),
    bySystemAndVersion: Type.Array(Type.Object({ value: text, count })),
  },
  { additionalProperties: true },
);

/** What a station must still do for its store apps, each thing in both languages. */
export const NativeToDo = Type.Object({
  items: Type.Array(Type.Object({ id: text, en: text, fr: text }, { additionalProperties: true })),
});

const Tally = Type.Array(Type.Object({ value: text, count: count }));
/** A station's figures: the last day's listening, when it has any to count, and its registered phones. */
export const Figures = Type.Object({
  listening: Type.Optional(ListenerFigures),
  registrations: count,
  bySystem: Tally,
  byVersion: Tally,
});
export type Figures = Static<typeof Figures>;
export type Listening = ListenerFigures;

/** A line of a station's audit log. */
export const AuditEntry = Type.Object({
  id: count,
  at: Type.Number(),
  userId: Type.Union([count, Type.Null()]),
  email: Type.Union([text, Type.Null()]),
  station: Type.Union([text, Type.Null()]),
  action: text,
  detail: Type.Record(Type.String(), Type.Unknown()),
});

/** A user of a station and the role held there. */
export const StationUser = Type.Object({ userId: count, email: text, station: text, role: Role });
export type StationUser = Static<typeof StationUser>;

export const Removed = Type.Object({ removed: Type.Boolean() });

/** A picture taken into the station's `img/`. */
export const StoredPicture = Type.Object({
  id: text,
  file: text,
  width: Type.Number(),
  height: Type.Number(),
});
export type StoredPicture = Static<typeof StoredPicture>;

/**
 * The options a browser's WebAuthn call takes, as the passkey library writes them: the challenge
 * and the library's other keys, passed on whole.
 */
export const WebAuthnOptions = Type.Object({ challenge: text }, { additionalProperties: true });

export const DraftSaved = Type.Object({ saved: Type.Boolean() });

/** A picture of the station's folder as the draft preview shows it, at the dashboard address serving it. */
export const DraftPicture = Type.Object({ id: text, file: text, address: text });
export type DraftPicture = Static<typeof DraftPicture>;

export const PasskeyAdded = Type.Object({ added: Type.Boolean() });
