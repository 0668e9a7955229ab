/*
 * Checks how the start page's first screen gives way to the app's, and how long the app's start
 * waits for a stream pressed there. Two fixtures write the start page into the document, one with
 * a stream that stays loading and one with a playing stream laid over the app's tabs. The tests
 * then move a faked clock up to and past the limits, and see whether the promise has settled or
 * the screen has left the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_SCREEN_BUDGET_MS,
  signalFirstScreenDrawn,
} from '../../../common/config/first-screen-hand-over';
import { handOverFirstScreen, pressedStartSettled } from './first-screen-handover';

/** A start page whose first screen has a stream starting that never sounds, and no app screen. */
function pressedScreen(): HTMLElement {
  document.body.innerHTML =
    '<div id="onair-first-screen" data-state="loading"></div><audio id="onair-audio" src="http://127.0.0.1:9/live.mp3"></audio>';
  return document.getElementById('onair-first-screen')!;
}

beforeEach(() => {
  // The performance clock is faked with the timers because the budget counts from the page's
  // start: time a test lets pass before its call must shorten what is left.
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
    // The default limit is 2000 ms here: still waiting at 1999, settled one millisecond later. The
    // budget left is longer, so the smaller of the two is the limit.
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('lets the start go on at once for a stream only the app plays (the page’s audio has none)', async () => {
    pressedScreen();
    // The state stays "loading", so the missing src alone makes the promise resolve at once,
    // without a timer.
    document.getElementById('onair-audio')!.removeAttribute('src');
    let settled = false;
    void pressedStartSettled(document, window).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('never waits for a pressed stream past the first screen’s time', async () => {
    pressedScreen();
    // Leaves 500 ms of the budget, so the wait is the smaller of 2000 and 500.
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
    // 4000 ms are already gone, which brings the clock to 100 ms before the end; the 200 ms below
    // carry it past.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_BUDGET_MS - 4000 - 100);
    expect(screen.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(screen.isConnected).toBe(false);
  });
});

/** The start page's screen, a stream pressed there playing and a tab pressed, over the app's radio screen. */
function pressedOverApp() {
  document.body.innerHTML =
    '<div id="onair-first-screen" data-state="pause" data-pending-tab="1"></div><audio id="onair-audio"></audio>' +
    '<ion-tab><ion-nav><section class="radio"></section></ion-nav></ion-tab>' +
    '<ion-tab class="tab-hidden"><ion-nav><section class="other"></section></ion-nav></ion-tab>' +
    '<ion-tab-bar><ion-tab-button></ion-tab-button><ion-tab-button></ion-tab-button></ion-tab-bar>';
  // The section is the child of the ion-nav in the tab without tab-hidden, where the hand-over
  // looks for the shown screen; the added method makes it one that can take the stream over.
  const radio = Object.assign(document.querySelector<HTMLElement>('section.radio')!, {
    continuePressedStart: vi.fn(),
  });
  const tabClicked = vi.fn();
  // Index 1 answers to data-pending-tab="1", the tab pressed before the app could react.
  document.querySelectorAll('ion-tab-button')[1]!.addEventListener('click', tabClicked);
  return { screen: document.getElementById('onair-first-screen')!, radio, tabClicked };
}

describe('the signal of the app’s first screen drawn', () => {
  it('hands over at the next frame once the shown screen signals, with what was pressed', async () => {
    const { screen, radio, tabClicked } = pressedOverApp();
    const done = handOverFirstScreen(document, window);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.isConnected).toBe(true);
    signalFirstScreenDrawn(radio);
    // Long enough for one faked animation frame, in which the hand-over finishes once the tab bar
    // and style sheets are in.
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(screen.isConnected).toBe(false);
    expect(radio.continuePressedStart).toHaveBeenCalledWith('pause');
    expect(tabClicked).toHaveBeenCalledOnce();
  });

  it('waits for the shown screen: a hidden tab’s signal does not count', async () => {
    const { screen } = pressedOverApp();
    void handOverFirstScreen(document, window);
    // The event's target is the hidden tab's section, which is not the shown screen, so the signal
    // is ignored and the budget keeps running.
    signalFirstScreenDrawn(document.querySelector('section.other')!);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.isConnected).toBe(true);
  });

  it('hands over at the end of the budget when the screen never signals', async () => {
    const { screen, radio } = pressedOverApp();
    const done = handOverFirstScreen(document, window);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_BUDGET_MS - 100);
    expect(screen.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(screen.isConnected).toBe(false);
    // Running out of time still passes on the pressed state, as a signal would.
    expect(radio.continuePressedStart).toHaveBeenCalledWith('pause');
  });
});
