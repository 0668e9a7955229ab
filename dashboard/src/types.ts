/** What the dashboard's API answers, as the interface reads it. */
export interface Me {
  email: string;
  admin: boolean;
  csrfToken: string;
  stations: { name: string; role: string }[];
}

export interface StationSummary {
  name: string;
  role: string;
  appname: string;
  version: number;
  problems: number;
}

export interface StationDetail {
  name: string;
  role: string;
  appUrl: string;
  document: Record<string, unknown>;
  version: number;
  changedOnDisk: boolean;
  problems: string[];
  warnings: string[];
}

export interface Change {
  path: string;
  type: 'added' | 'removed' | 'changed';
  before?: unknown;
  after?: unknown;
}

export interface VersionEntry {
  version: number;
  timestamp: number;
  email: string | null;
  at: number;
  rollbackOf: number | null;
}

/** A station's listening over the last day, hour by hour. */
export interface Listening {
  /** The range counted, ISO times; `to` excluded. */
  from?: string;
  to?: string;
  listeningNow: number;
  sessions: number;
  listeningHours: number;
  averageSessionSeconds: number;
  peakConcurrent: number;
  uniqueListeners: number;
  rows?: { key: string; sessions: number; listeningHours: number }[];
}

export interface Figures {
  listening?: Listening;
  registrations: number;
  bySystem: { value: string; count: number }[];
  byVersion: { value: string; count: number }[];
}

export interface StationUser {
  userId: number;
  email: string;
  role: string;
}

/** A notice sent and what became of it, phone by phone counted. */
export interface NoticeReport {
  noticeId: number;
  title: string;
  /** When it is sent (or was), milliseconds. */
  sendAt: number;
  targeted: number;
  sent: number;
  failed: number;
  pruned: number;
  pending: number;
}

/** One thing the station must still do for its store apps, in both languages. */
export interface ToDoItem {
  id: string;
  en: string;
  fr: string;
}

export type FiguresRange = 'day' | 'week' | 'month';

/** One row of listening figures: its hour, day or system, and what was heard. */
export interface ListeningRow {
  key: string;
  sessions: number;
  listeningHours: number;
}

/** The figures over a range: listening by hour, day and system; phones by system and version. */
export interface RangeFigures extends Figures {
  range: FiguresRange;
  listeningByDay: ListeningRow[];
  listeningBySystem: ListeningRow[];
  bySystemAndVersion: { value: string; count: number }[];
}
