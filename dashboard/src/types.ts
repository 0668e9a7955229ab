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
