/*
 * Checks when the rating card appears, using the test page's own document and localStorage. Each
 * call of the helper builds a new prompt object, as a fresh start of the app would, so the only
 * memory shared between calls is what the class wrote to storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Journal } from './journal';
import { SimulatedRatingPrompt } from './rating-prompt';

function prompt(starts: number, version = '1.0.0') {
  return new SimulatedRatingPrompt(new Journal(), {
    storage: localStorage,
    doc: document,
    appName: 'Demo',
    version,
    starts,
  });
}

const drawn = () => document.querySelectorAll('.simulated-rating-prompt').length;

beforeEach(() => {
  // The table rows share version 1.0.0: without this, start 7 would draw nothing, since start 3
  // already stored that version.
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('SimulatedRatingPrompt', () => {
  it.each([
    [1, 0],
    [2, 0],
    [3, 1],
    [7, 1],
  ])('at start %i draws %i prompt', async (starts, count) => {
    await prompt(starts).promptForRating(false);
    expect(drawn()).toBe(count);
  });

  it('prompts at most once per version, and again for a new version', async () => {
    await prompt(3).promptForRating(false);
    await prompt(4).promptForRating(false);
    // The first card is never answered, so it stays in the page and later counts add to it.
    expect(drawn()).toBe(1);
    await prompt(5, '1.1.0').promptForRating(false);
    expect(drawn()).toBe(2);
  });

  it('shows at once when asked to, whatever the rule', async () => {
    await prompt(1).promptForRating(true);
    expect(document.querySelector('.simulated-rating-prompt strong')?.textContent).toBe('Rate Demo');
  });
});
