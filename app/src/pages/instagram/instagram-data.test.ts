/*
 * Checks the plain functions between Instagram's answers and the screens: reading an answer's
 * outcome, turning counts and times into display texts, laying media out in rows and making a
 * comment from a caption. They take values and return new ones, so the cases need no page or
 * client. Media are reduced to their ids, which makes a grid readable as one text per row.
 */
import { describe, expect, it } from 'vitest';
import {
  appendToRows,
  captionComments,
  type InstagramMedia,
  prepareMedia,
  prepareProfile,
  readAnswer,
} from './instagram-data';

const media = (id: number): InstagramMedia => ({ id: String(id) });
const ids = (rows: InstagramMedia[][]) => rows.map((row) => row.map((item) => item.id).join(','));

describe('appendToRows', () => {
  it('fills rows of three in answer order', () => {
    expect(ids(appendToRows([], [1, 2, 3, 4].map(media)))).toEqual(['1,2,3', '4']);
  });

  it('completes a last row of two before starting new rows', () => {
    const rows = appendToRows([], [1, 2, 3, 4, 5].map(media));
    // Media 6 fills the row holding 4 and 5; the other 19 make six full rows and one of a single
    // media, 25 in all.
    const next = appendToRows(
      rows,
      Array.from({ length: 20 }, (_, i) => media(6 + i)),
    );
    expect(next.map((row) => row.length)).toEqual([3, 3, 3, 3, 3, 3, 3, 3, 1]);
    expect(next[1]!.map((item) => item.id)).toEqual(['4', '5', '6']);
    // The rows passed in keep their lengths because each row is copied before anything is pushed.
    expect(rows.map((row) => row.length)).toEqual([3, 2]);
  });

  it('leaves the grid as it is for an empty page', () => {
    expect(ids(appendToRows([[media(1)]], []))).toEqual(['1']);
  });
});

describe('readAnswer', () => {
  it('gives the data and the next cursor of a code 200', () => {
    expect(readAnswer({ meta: { code: 200 }, data: [1], pagination: { next_max_id: 'm12' } })).toEqual({
      ok: true,
      data: [1],
      nextMaxId: 'm12',
    });
    // An empty page is still a success; the null cursor says that no page follows.
    expect(readAnswer({ meta: { code: 200 }, data: [], pagination: {} })).toMatchObject({ nextMaxId: null });
  });

  it("shows another code and Instagram's message on two lines", () => {
    expect(
      readAnswer({
        meta: { code: 400, error_type: 'OAuth', error_message: 'The access_token provided is invalid.' },
      }),
    ).toEqual({ ok: false, message: '400 <br>The access_token provided is invalid.' });
  });

  // An undefined message lets the caller put its own connection text. The null meta needs its own
  // check, since typeof null is "object".
  it.each([{ data: [] }, null, 'text', { meta: null }])(
    'has no message for an answer without meta: %j',
    (answer) => {
      expect(readAnswer(answer)).toEqual({ ok: false, message: undefined });
    },
  );
});

describe('display texts on arrival', () => {
  const labels = { MINUTE: 'minute', HOUR: 'hour', DAY: 'day', WEEK: 'week' };

  it('turns the profile counts into texts', () => {
    const profile = prepareProfile({
      username: 'a',
      counts: { media: 26, followed_by: 12345, follows: 1000 },
    });
    expect(profile).toEqual({
      username: 'a',
      counts: { media: '26', followed_by: '12.3k', follows: '1000' },
    });
  });

  it('turns likes and creation time into texts', () => {
    const now = Date.UTC(2026, 0, 1);
    // The clock is in milliseconds and the creation time in seconds: 7200 seconds make 120
    // minutes, hence 2 hours.
    const prepared = prepareMedia(
      { likes: { count: 1234 }, created_time: String(now / 1000 - 7200) },
      labels,
      now,
    );
    expect(prepared).toMatchObject({ likes: { count: '1.23k' }, created_time: '2 hours' });
  });
});

describe('captionComments', () => {
  it('starts the list with the caption as a comment of the author', () => {
    expect(captionComments({ caption: { text: 'Live!' }, user: { username: 'onair' } })).toEqual([
      { from: { username: 'onair' }, text: 'Live!' },
    ]);
    // Without a caption the list is empty rather than holding a comment with no text.
    expect(captionComments({ caption: null })).toEqual([]);
  });
});
