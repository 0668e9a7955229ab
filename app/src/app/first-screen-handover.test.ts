import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_BUDGET_MS } from '../../../common/config/first-screen-ids';
import { handOverFirstScreen, pressedStartSettled } from './first-screen-handover';

/** A start page whose first screen has a stream starting that never sounds, and no app screen. */
function pressedScreen(): HTMLElement {
  document.body.innerHTML =
    '<div id="onair-first-screen" data-state="loading"></div><audio id="onair-audio"></audio>';
  return document.getElementById('onair-first-screen')!;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the hand-over of the start page’s first screen', () => {
  it('lets a step of the start wait for a pressed stream at most its own limit', async () => {
    pressedScreen();
    let settled = false;
    void pressedStartSettled(document, window).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('never waits for a pressed stream past the first screen’s time', async () => {
    pressedScreen();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_BUDGET_MS - 500);
    let settled = false;
    void pressedStartSettled(document, window).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBe(true);
  });

  it('gives the screen up when its time from the page’s start is over, the app ready or not', async () => {
    const screen = pressedScreen();
    await vi.advanceTimersByTimeAsync(4000);
    const done = handOverFirstScreen(document, window);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_BUDGET_MS - 4000 - 100);
    expect(screen.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(screen.isConnected).toBe(false);
  });
});
