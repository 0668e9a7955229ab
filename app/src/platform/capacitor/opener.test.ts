/*
 * Checks the address opened for a video id that is not well-formed text: the lone surrogate is
 * sent as U+FFFD, %EF%BF%BD in UTF-8.
 */
import { describe, expect, it, vi } from 'vitest';
import { createYoutubePlayer } from './opener';

describe('the native YouTube player', () => {
  it('opens a video whose id holds a lone surrogate instead of throwing', async () => {
    const open = vi.fn(async (_url: string) => undefined);
    await createYoutubePlayer({ open }).openVideo('a\ud800');
    expect(open).toHaveBeenCalledWith('youtube://www.youtube.com/watch?v=a%EF%BF%BD');
  });
});
