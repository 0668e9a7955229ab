import { isOneOf } from '../../../../common/one-of';
import { isPlainObject } from '../../../../common/plain-object';
import { formatNumber, formatTime, type UnitLabels } from './instagram-format';

/** The profile fields the tab shows; its counts become display texts on arrival. */
export interface InstagramProfile {
  username?: string;
  full_name?: string;
  bio?: string;
  website?: string;
  profile_picture?: string;
  counts?: { media?: number | string; followed_by?: number | string; follows?: number | string };
  [key: string]: unknown;
}

/** One media of the grid, as Instagram sends it; likes and age become display texts on arrival. */
export interface InstagramMedia {
  id?: string;
  type?: string;
  images?: { thumbnail?: { url?: string }; standard_resolution?: { url?: string } };
  videos?: { standard_resolution?: { url?: string } };
  likes?: { count?: number | string };
  created_time?: number | string;
  caption?: { text?: string } | null;
  user?: { username?: string };
  comments?: { count?: number };
  location?: { name?: string; latitude?: number; longitude?: number } | null;
  link?: string;
  [key: string]: unknown;
}

/** A line of the comment list. */
export interface InstagramComment {
  from?: { username?: string };
  text?: string;
}

/** A row of the grid: one to three media. */
export type MediaRow = InstagramMedia[];

/** What an Instagram answer means for the screen. */
export type AnswerReading =
  { ok: true; data: unknown; nextMaxId: string | null } | { ok: false; message: string | undefined };

/**
 * Reads an answer's `meta`: code 200 gives its data and next page cursor; another code gives
 * "code <br>error_message"; no `meta` gives no message, for the caller's connection text.
 */
export function readAnswer(answer: unknown): AnswerReading {
  const record = isPlainObject(answer) ? answer : {};
  const meta = record.meta;
  if (!isPlainObject(meta)) return { ok: false, message: undefined };
  if (Number(meta.code) !== 200) {
    return { ok: false, message: `${meta.code} <br>${meta.error_message ?? ''}` };
  }
  const next = isPlainObject(record.pagination) ? record.pagination.next_max_id : undefined;
  return {
    ok: true,
    data: record.data,
    nextMaxId: typeof next === 'string' || typeof next === 'number' ? String(next) : null,
  };
}

function countOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

const PROFILE_TEXTS = ['username', 'full_name', 'bio', 'website', 'profile_picture'] as const;

/** The profile with its three counts as display texts. */
export function prepareProfile(data: unknown): InstagramProfile {
  const record = isPlainObject(data) ? data : {};
  // The texts the screen shows are kept only when they are texts.
  const profile: InstagramProfile = Object.fromEntries(
    Object.entries(record).filter(
      ([key, value]) => !isOneOf(PROFILE_TEXTS, key) || typeof value === 'string',
    ),
  );
  const counts = isPlainObject(record.counts) ? record.counts : {};
  profile.counts = {
    media: formatNumber(countOf(counts.media)),
    follows: formatNumber(countOf(counts.follows)),
    followed_by: formatNumber(countOf(counts.followed_by)),
  };
  return profile;
}

/** A media with its likes and age as display texts. */
export function prepareMedia(
  media: InstagramMedia,
  unitLabels: UnitLabels,
  now = Date.now(),
): InstagramMedia {
  return {
    ...media,
    likes: { ...media.likes, count: formatNumber(countOf(media.likes?.count)) },
    created_time: formatTime(media.created_time ?? Number.NaN, unitLabels, now),
  };
}

/** Appends media to the grid: the last row fills up to three, then new rows start. */
export function appendToRows(rows: MediaRow[], medias: InstagramMedia[]): MediaRow[] {
  const next = rows.map((row) => [...row]);
  for (const media of medias) {
    const last = next[next.length - 1];
    if (last && last.length < 3) last.push(media);
    else next.push([media]);
  }
  return next;
}

/** The comment list of a media: its caption first, as a comment of its author. */
export function captionComments(media: InstagramMedia): InstagramComment[] {
  if (!media.caption) return [];
  return [{ from: { username: media.user?.username }, text: media.caption.text }];
}

/** The records of an answer's `data` that are objects; anything else is dropped. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data)
    ? data.filter((item): item is T => typeof item === 'object' && item !== null)
    : [];
}
