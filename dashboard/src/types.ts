/** What the dashboard's API answers, as the interface reads it: the types of the service's own schemas. */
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
