// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenApp, showScreen } from '../../../test-support/list-screens';
import type { AppContext } from '../app/app-context';
import type { PageTag } from '../ui/list/detail-view';
import type { PageElement } from '../ui/page-element';
import './dailymotion/dailymotion-view';
import './feed/feed-view';
import './soundcloud/soundcloud-view';
import './youtube/live-murvo-view';
import './youtube/youtube-view';

/** A stand-in for the video player library whose players the test can see. */
function fakeYoutube() {
  // One spy serves every player created from this fake, so a pause is seen whichever instance
  // receives it.
  const pauses = vi.fn();
  class Player {
    playVideo = vi.fn();
    pauseVideo = pauses;
    stopVideo = vi.fn();
    destroy = vi.fn();
    constructor(_slot: HTMLElement, options: { events: { onStateChange(event: { data: number }): void } }) {
      // Keeps the handler of the latest player, through which a test can report a state change as
      // the library would.
      youtubeStateChange = options.events.onStateChange;
    }
  }
  vi.stubGlobal('YT', { Player, PlayerState: { PLAYING: 1 } });
  return pauses;
}

/** How each sound source is shown, started, and seen to be silent. */
interface Source {
  tag: PageTag;
  navParams: unknown;
  start(view: PageElement): void;
  silenced(view: PageElement): boolean;
}

/**
 * Replaced at the start of each run, so the YouTube entry reads the variable when called instead
 * of holding on to one spy.
 */
let youtubePauses = vi.fn();
let youtubeStateChange: (event: { data: number }) => void = () => undefined;
const audioPauses = new WeakMap<HTMLAudioElement, ReturnType<typeof vi.fn>>();
/**
 * Puts a silent spy on the element's `pause` at first use and returns the element. Pauses made
 * before that first call are not counted, so it has to run before the event under test.
 */
function audioOf(view: PageElement): HTMLAudioElement {
  const audio = view.querySelector('audio')!;
  if (!audioPauses.has(audio))
    audioPauses.set(
      audio,
      vi.spyOn(audio, 'pause').mockImplementation(() => undefined),
    );
  return audio;
}
const audioStart = (view: PageElement) => audioOf(view).dispatchEvent(new Event('play'));
const audioSilenced = (view: PageElement) => (audioPauses.get(audioOf(view))?.mock.calls.length ?? 0) > 0;

const SOURCES: Record<string, Source> = {
  'an RSS episode': {
    tag: 'feed-view',
    navParams: { item: { title: 'E', media: 'https://x.test/e.mp3' }, params: {} },
    start: audioStart,
    silenced: audioSilenced,
  },
  'a SoundCloud track': {
    tag: 'soundcloud-view',
    navParams: { item: { title: 'T', 'stream-url': 'https://x.test/t.mp3' } },
    start: audioStart,
    silenced: audioSilenced,
  },
  'a YouTube video': {
    tag: 'youtube-view',
    navParams: { item: { id: 'abc' } },
    // The value 1 equals the fake's `PlayerState.PLAYING`, so the view takes it as playback having
    // begun.
    start: () => youtubeStateChange({ data: 1 }),
    silenced: () => youtubePauses.mock.calls.length > 0,
  },
  'a Dailymotion video': {
    tag: 'dailymotion-view',
    navParams: { item: { id: 'x1' }, params: {} },
    // Nothing to do here: this view must announce its sound by being shown, as the test still
    // expects an announcement.
    start: () => undefined,
    // Silent means that no frame address asks for autoplay; a frame that is gone counts as silent
    // too.
    silenced: (view) => !view.querySelector('iframe')?.getAttribute('src')?.includes('autoPlay=1'),
  },
  "the partner's live view": {
    tag: 'live-murvo-view',
    navParams: undefined,
    start: () => undefined,
    // This view is silent once its `web-frame` has been taken out of the page.
    silenced: (view) => view.querySelector('web-frame') === null,
  },
};

function context(): AppContext {
  return screenApp({
    settings: { dailymotionEmbedUrl: 'https://embed.test/', partnerLiveUrl: 'https://live.test/' },
  });
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('one sound at a time', () => {
  it.each(Object.keys(SOURCES))(
    '%s announces its start and stops when another sound starts',
    async (name) => {
      // The fake library has to be in place before the view is shown, so that the view can build
      // its player from it.
      youtubePauses = fakeYoutube();
      const source = SOURCES[name]!;
      const app = context();
      const started: string[] = [];
      // Subscribed before the view is shown, since some sources announce themselves while being
      // shown.
      app.events.subscribe('media:started', ({ kind }) => started.push(kind));
      const view = await showScreen(source.tag, source.navParams, app);
      source.start(view);
      // Without this check, a source that never sounded would pass the final one.
      expect(source.silenced(view)).toBe(false);
      expect(started.length).toBeGreaterThan(0);
      // The source is a new object, so no view can take the announcement for its own.
      app.events.publish('media:started', { kind: 'radio', source: {} });
      // Some views fall silent by rendering differently, which takes effect only after the update.
      await view.updateComplete;
      expect(source.silenced(view)).toBe(true);
    },
  );

  it('a view that has gone away no longer listens', async () => {
    const app = context();
    const view = await showScreen('feed-view', SOURCES['an RSS episode']!.navParams, app);
    // The spy must be installed while the view is still present, because the check after its
    // removal looks it up by this element.
    const audio = audioOf(view);
    view.remove();
    // Removal may itself pause the audio; clearing the count leaves only a reaction to the event.
    audioPauses.get(audio)!.mockClear();
    app.events.publish('media:started', { kind: 'radio', source: {} });
    expect(audioPauses.get(audio)).not.toHaveBeenCalled();
  });
});
