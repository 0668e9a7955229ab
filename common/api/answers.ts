/**
 * The back-end service's answers that the app reads, as schemas: the service declares each as its
 * route's response, and the app's types are derived from them (`Static<>`), so that both sides
 * speak one shape. The app imports the types only: no schema code enters its bundle.
 */
import { type Static, type TSchema, Type } from 'typebox';

const textOrNull = Type.Union([Type.String(), Type.Null()]);

/** The service's answer to a request it cannot serve: what was wrong, in one text. */
export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** The track answer: the title on air and a cover address, each null when none is known. */
export const TrackAnswer = Type.Object({ track: textOrNull, cover: textOrNull });
export type TrackAnswer = Static<typeof TrackAnswer>;

/** A cover found for a title: its address, or "" when none was found. */
export const CoverAnswer = Type.String();
export type CoverAnswer = Static<typeof CoverAnswer>;

/** The timestamp of a station's newest configuration, as it was published. */
export const TimestampAnswer = Type.Union([Type.Number(), Type.String()]);
export type TimestampAnswer = Static<typeof TimestampAnswer>;

/** The newest configuration document of an application: the station's own keys, as it wrote them. */
export const ApplicationParamsAnswer = Type.Object({}, { additionalProperties: true });
export type ApplicationParamsAnswer = Static<typeof ApplicationParamsAnswer>;

/** The station's last notice for a platform, or null when none was sent. */
export const NoticeAnswer = Type.Union([
  Type.Object({
    id: Type.Union([Type.Number(), Type.String()]),
    title: Type.String(),
    message: Type.String(),
  }),
  Type.Null(),
]);
export type NoticeAnswer = Static<typeof NoticeAnswer>;

/** The answer of the RSS, Facebook and Twitter proxies: their items, or a failure to show. */
export const SuccessFlagAnswer = <Item extends TSchema>(item: Item) =>
  Type.Object({
    success: Type.Boolean(),
    message: Type.String(),
    data: Type.Object({ items: Type.Array(item) }),
  });

const text = Type.String();
/** The texts every list item of the proxies carries. */
const LIST_ITEM = { title: text, author: text, pubDate: text, description: text, imgSrc: text, link: text };

/** A post as the Facebook proxy answers it. */
export const PostRecord = Type.Object({ ...LIST_ITEM, type: text, linkName: text });
export type PostRecord = Static<typeof PostRecord>;

/** A tweet as the Twitter proxy answers it. */
export const TweetRecord = Type.Object(LIST_ITEM);
export type TweetRecord = Static<typeof TweetRecord>;

/** An article as the RSS proxy answers it: its full text in `content`, its audio enclosure in `media`. */
export const ArticleRecord = Type.Object({ ...LIST_ITEM, content: text, media: text });
export type ArticleRecord = Static<typeof ArticleRecord>;

/**
 * The answer of the YouTube, Dailymotion and SoundCloud proxies: their items under `data`, or the
 * failures to show in `error` (empty when the source was read).
 */
export const ErrorListAnswer = <Item extends TSchema>(item: Item) =>
  Type.Object({
    error: Type.Array(Type.String()),
    data: Type.Object(
      { items: Type.Array(item), nextPageToken: Type.Optional(textOrNull) },
      { additionalProperties: true },
    ),
  });

/**
 * A video as the video proxy answers it. A back-end may pass more of the service's own fields
 * through: they are kept (`additionalProperties`), and the app reads only these.
 */
export const VideoRecord = Type.Object(
  {
    id: text,
    title: text,
    author: text,
    pubDate: text,
    description: text,
    imgSrc: text,
    thumbnails: Type.Array(text),
    embed: text,
  },
  { additionalProperties: true },
);
export type VideoRecord = Static<typeof VideoRecord>;

/** A track as the SoundCloud proxy answers it, its names with hyphens; other fields are kept as they come. */
export const SoundcloudTrackRecord = Type.Object(
  {
    title: text,
    'artwork-url': text,
    'playback-count': text,
    'favorite-count': text,
    'comment-count': text,
    'permalink-url': text,
    'stream-url': text,
    username: text,
    published: text,
    description: text,
  },
  { additionalProperties: true },
);
export type SoundcloudTrackRecord = Static<typeof SoundcloudTrackRecord>;

/** A stream server's Shoutcast statistics: the app reads the title and the status, and keeps the rest. */
export const ShoutcastStats = Type.Object(
  { streamstatus: Type.Number(), songtitle: text },
  { additionalProperties: true },
);
export type ShoutcastStats = Static<typeof ShoutcastStats>;

/** A geocoding answer, in the form of the maps service's own. */
export const GeocodeAnswer = Type.Object({
  status: text,
  results: Type.Array(
    Type.Object({
      formatted_address: text,
      geometry: Type.Object({ location: Type.Object({ lat: Type.Number(), lng: Type.Number() }) }),
    }),
  ),
  error_message: Type.Optional(text),
});
export type GeocodeAnswer = Static<typeof GeocodeAnswer>;
