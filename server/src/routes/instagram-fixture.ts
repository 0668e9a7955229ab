/** The demo account that the Instagram stand-in serves: a profile, 26 media, their comments. */

export const MEDIA_COUNT = 26;
/** Media in one page of the recent-media answer. */
export const PAGE_SIZE = 12;
/** The videos among the media, by position. */
const VIDEO_POSITIONS = new Set([1, 9, 20]);

const PLACES = [
  { name: 'Studio Onair', latitude: 48.8589, longitude: 2.3795 },
  { name: 'Place de la Bastille', latitude: 48.8532, longitude: 2.3692 },
];

const LIKES = [3, 999, 1001, 1234, 12345, 99, 123456, 1500000, 42];

/** Addresses of the stand-in's pictures and video, below its own base. */
export interface MediaAddresses {
  picture(id: string, size: 'thumbnail' | 'standard'): string;
  profilePicture(): string;
  video(): string;
  webProfile(): string;
}

export function profileData(addresses: MediaAddresses): Record<string, unknown> {
  return {
    id: '1001',
    username: 'onairdemofm',
    full_name: 'Onair Demo FM',
    bio: 'La radio qui vous ressemble. Live every day from Paris.',
    website: 'https://onair.example.com',
    profile_picture: addresses.profilePicture(),
    counts: { media: MEDIA_COUNT, followed_by: 12345, follows: 321 },
  };
}

/** The media at a position, newest first; ages grow with the position. */
export function mediaAt(
  position: number,
  addresses: MediaAddresses,
  now = Date.now(),
): Record<string, unknown> {
  const id = `media-${MEDIA_COUNT - position}`;
  const isVideo = VIDEO_POSITIONS.has(position);
  const ageSeconds =
    [20, 50 * 60, 5 * 3600, 2 * 86400, 9 * 86400][position % 5]! * (1 + Math.floor(position / 5));
  const place = position % 3 === 0 ? PLACES[(position / 3) % PLACES.length]! : null;
  const comments = position % 4 === 0 ? 0 : (position % 3) + 1;
  return {
    id,
    type: isVideo ? 'video' : 'image',
    images: {
      thumbnail: { url: addresses.picture(id, 'thumbnail'), width: 150, height: 150 },
      standard_resolution: { url: addresses.picture(id, 'standard'), width: 640, height: 640 },
    },
    ...(isVideo
      ? { videos: { standard_resolution: { url: addresses.video(), width: 640, height: 640 } } }
      : {}),
    likes: { count: LIKES[position % LIKES.length] },
    created_time: String(Math.floor(now / 1000) - ageSeconds),
    caption: position % 5 === 4 ? null : { text: `Moment #${MEDIA_COUNT - position} at the studio` },
    user: { username: 'onairdemofm' },
    comments: { count: comments },
    location: place,
    link: `${addresses.webProfile()}p/${id}/`,
  };
}

/** The page of media after the cursor (a media id), and the cursor of the next page if any. */
export function mediaPage(
  maxId: string | undefined,
  addresses: MediaAddresses,
): { data: Record<string, unknown>[]; nextMaxId?: string } {
  const start = maxId ? MEDIA_COUNT - Number(maxId.replace('media-', '')) + 1 : 0;
  const from = Number.isInteger(start) && start >= 0 ? start : MEDIA_COUNT;
  const data: Record<string, unknown>[] = [];
  for (let position = from; position < Math.min(from + PAGE_SIZE, MEDIA_COUNT); position++) {
    data.push(mediaAt(position, addresses));
  }
  const last = data[data.length - 1];
  const more = from + PAGE_SIZE < MEDIA_COUNT;
  return more && typeof last?.id === 'string' ? { data, nextMaxId: last.id } : { data };
}

/** The comments of a media: as many as its count says. */
export function commentsOf(mediaId: string): Record<string, unknown>[] {
  const position = MEDIA_COUNT - Number(mediaId.replace('media-', ''));
  if (!Number.isInteger(position) || position < 0 || position >= MEDIA_COUNT) return [];
  const count = position % 4 === 0 ? 0 : (position % 3) + 1;
  const lines = ['Great show!', 'On repeat all morning!', 'See you at the next live session'];
  return lines.slice(0, count).map((text, i) => ({
    id: `${mediaId}-c${i}`,
    text,
    from: { username: ['julie.music', 'marc_fm', 'radiofan75'][i] },
  }));
}

/** A square picture of the media: a colour of its own and its number. */
export function pictureSvg(id: string, size: number): string {
  const number = Number(id.replace(/\D/g, '')) || 0;
  const hue = (number * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,42%)"/>
</linearGradient></defs>
<rect width="100" height="100" fill="url(#g)"/>
<circle cx="72" cy="30" r="12" fill="rgba(255,255,255,0.55)"/>
<path d="M0 85 L30 55 L50 72 L70 50 L100 80 L100 100 L0 100 Z" fill="rgba(0,0,0,0.25)"/>
<text x="50" y="58" font-family="sans-serif" font-size="22" font-weight="bold" fill="#fff" text-anchor="middle">#${number}</text>
</svg>`;
}

/** The account's round profile picture. */
export function profileSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 100 100">
<rect width="100" height="100" fill="#1d1b2e"/>
<circle cx="50" cy="50" r="30" fill="none" stroke="#ff6b81" stroke-width="6"/>
<text x="50" y="59" font-family="sans-serif" font-size="26" font-weight="bold" fill="#e9e6ff" text-anchor="middle">FM</text>
</svg>`;
}
