import type { SimulatedMusicControls } from './music-controls';

/**
 * The lock screen's media card drawn from the controls the app set: cover, title, artist and one
 * play/pause button whose press reaches the app as a real lock screen's would. Nothing is drawn
 * before the app first created its controls. Returns a function that takes the card away.
 */
export function drawLockScreenCard(parent: HTMLElement, controls: SimulatedMusicControls): () => void {
  const doc = parent.ownerDocument;
  const card = doc.createElement('div');
  card.className = 'simulated-lock-screen-card';
  const draw = () => {
    const current = controls.current;
    card.hidden = !current;
    if (!current) return;
    const cover = doc.createElement('img');
    cover.className = 'simulated-lock-screen-cover';
    cover.src = current.cover;
    cover.alt = '';
    const track = doc.createElement('div');
    track.className = 'simulated-lock-screen-track';
    track.textContent = current.track;
    const artist = doc.createElement('div');
    artist.className = 'simulated-lock-screen-artist';
    artist.textContent = current.artist;
    const toggle = doc.createElement('button');
    toggle.type = 'button';
    toggle.className = 'simulated-lock-screen-toggle';
    toggle.textContent = current.isPlaying ? '❚❚' : '▶';
    toggle.setAttribute('aria-label', current.isPlaying ? 'Pause' : 'Play');
    toggle.addEventListener('click', () =>
      controls.press(current.isPlaying ? 'music-controls-pause' : 'music-controls-play'),
    );
    card.replaceChildren(cover, track, artist, toggle);
  };
  draw();
  const stop = controls.onChange(draw);
  parent.append(card);
  return () => {
    stop();
    card.remove();
  };
}
