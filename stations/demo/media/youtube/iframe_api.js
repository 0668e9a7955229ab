// The demo's stand-in for YouTube's embedded-player library: the same `YT.Player` operations,
// events and states, playing one local video for every id so that the app runs with no outside host.
(() => {
  // Resolved while the script first runs: `document.currentScript` is null later, in callbacks and
  // constructors called afterwards. The video is therefore found beside this script, whatever page
  // loads it.
  const VIDEO = new URL('demo-video.webm', document.currentScript.src).toString();
  const PlayerState = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };

  class Player {
    constructor(element, options = {}) {
      const host = typeof element === 'string' ? document.getElementById(element) : element;
      const events = options.events || {};
      const video = document.createElement('video');
      video.className = 'demo-youtube-player';
      video.dataset.videoId = String(options.videoId || '');
      video.src = VIDEO;
      video.controls = true;
      video.playsInline = true;
      video.style.width = options.width || '100%';
      video.style.display = 'block';
      video.style.background = '#000';
      const notify = (data) => events.onStateChange?.({ target: this, data });
      video.addEventListener('playing', () => notify(PlayerState.PLAYING));
      video.addEventListener('pause', () => notify(PlayerState.PAUSED));
      video.addEventListener('ended', () => notify(PlayerState.ENDED));
      video.addEventListener('waiting', () => notify(PlayerState.BUFFERING));
      // `loadedmetadata` fires again whenever a source is loaded, so `once` keeps `onReady` to a
      // single call per player.
      video.addEventListener('loadedmetadata', () => events.onReady?.({ target: this }), {
        once: true,
      });
      host.replaceWith(video);
      this.video = video;
    }
    playVideo() {
      // The promise of `play()` rejects when the browser blocks playback or a pause interrupts it;
      // swallowing that avoids an unhandled rejection.
      this.video.play().catch(() => undefined);
    }
    pauseVideo() {
      this.video.pause();
    }
    stopVideo() {
      this.video.pause();
      this.video.currentTime = 0;
    }
    destroy() {
      this.video.pause();
      // Removing `src` alone leaves the loaded media in place; the `load()` after it makes the
      // element let go of it.
      this.video.removeAttribute('src');
      this.video.load();
      this.video.remove();
    }
    getIframe() {
      return this.video;
    }
  }

  window.YT = { Player, PlayerState, loaded: 1 };
  // Called last because the page's callback may construct a `YT.Player` at once, which needs
  // `window.YT` set.
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();
