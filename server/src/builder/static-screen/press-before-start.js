// The start page's first screen before the app has started: the play button plays the stream on a
// bare audio element (which the app takes over), a tab pressed is remembered for the app, and the
// texts follow the listener's language. Placeholders in capitals are filled by the builder.
((d, w) => {
  var s = d.getElementById('onair-first-screen');
  var a = d.getElementById('onair-audio');
  var p = d.getElementById('onair-first-play');
  // The app's scripts start once this screen is painted, so that its first frame is not held back.
  var app = APP_START;
  var booted = false;
  // A stream pressed before the app started gets the page to itself until it sounds.
  var held = false;
  function boot() {
    if (booted || held || !app.entry) return;
    booted = true;
    app.preload.forEach((href) => {
      var link = d.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      d.head.appendChild(link);
    });
    var entry = d.createElement('script');
    entry.type = 'module';
    entry.crossOrigin = '';
    entry.src = app.entry;
    d.head.appendChild(entry);
  }
  var shell = new URLSearchParams(w.location.search).get('shell');
  var bridge = w.Capacitor;
  // The phone's own shell plays through its native player, and a preview of a phone draws its own
  // frame: neither shows this screen.
  if (bridge?.isNativePlatform?.() || (PREVIEW && (shell === 'ios' || shell === 'android'))) {
    s.remove();
    a.remove();
    boot();
    return;
  }
  // Once the screen is painted with its pictures in (they make it whole, and need the network
  // more than the scripts do); a timer starts it too, also for a page opened unseen.
  var bootAfterFrame = () => w.requestAnimationFrame(() => setTimeout(boot, 0));
  function afterPictures() {
    var pending = [...s.querySelectorAll('img')].filter((img) => !img.complete);
    var left = pending.length;
    if (left === 0) return bootAfterFrame();
    pending.forEach((img) => {
      var done = () => {
        left -= 1;
        if (left === 0) bootAfterFrame();
      };
      img.addEventListener('load', done, { once: true });
      img.addEventListener('error', done, { once: true });
    });
  }
  w.requestAnimationFrame(() => setTimeout(afterPictures, 0));
  setTimeout(boot, 300);
  var all = TEXTS;
  var t = all[(navigator.language || '').split('-')[0].toLowerCase()] || all.en;
  s.querySelectorAll('[data-onair-text]').forEach((e) => {
    var text = t[e.getAttribute('data-onair-text')];
    if (text) e.textContent = text;
  });
  s.querySelectorAll('[data-onair-label]').forEach((e) => {
    var text = t[e.getAttribute('data-onair-label')];
    if (text) e.setAttribute('aria-label', text);
  });
  if (/iPad|iPhone|iPod/.test(navigator.userAgent)) s.classList.add('onair-ios');
  function state(name) {
    s.setAttribute('data-state', name);
    p.classList.toggle('radio-play-loading', name === 'loading');
    p.setAttribute('aria-label', name === 'play' || name === 'error' ? t.play : t.stop);
  }
  p.onclick = () => {
    var now = s.getAttribute('data-state');
    if (now === 'loading' || now === 'pause') {
      a.pause();
      a.removeAttribute('src');
      a.load();
      state('play');
      release();
      return;
    }
    var stream = p.getAttribute('data-stream');
    // A stream only the app's player plays (a playlist, HLS): the app starts it once it runs.
    if (!stream && p.hasAttribute('data-later')) {
      state('loading');
      return release();
    }
    if (!stream) return state('error');
    a.src = stream;
    state('loading');
    if (!booted) {
      held = true;
      setTimeout(release, 3000);
    }
    a.play().catch(() => {
      if (s.getAttribute('data-state') === 'loading') state('error');
      release();
    });
  };
  function release() {
    held = false;
    boot();
  }
  a.onplaying = () => {
    if (s.getAttribute('data-state') === 'loading') state('pause');
    release();
  };
  s.querySelectorAll('[data-tab]').forEach((b) => {
    b.onclick = () => {
      s.setAttribute('data-pending-tab', b.getAttribute('data-tab'));
    };
  });
})(document, window);
