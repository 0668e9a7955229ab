/** What the dashboard's API answers, as the interface reads it: the types of the service's own schemas. */
import type { Figures } from '../../common/api/dashboard-answers';

export type {
  Change,
  DraftPicture,
  Figures,
  Listening,
  Me,
  Published,
  StationDetail,
  StationReport,
  StationSummary,
  StationUser,
  StoredPicture,
  VersionEntry,
} from '../../common/api/dashboard-answers';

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
