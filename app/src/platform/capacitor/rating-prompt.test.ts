/*
 * Tests when the rating prompt asks for the system's dialog and what happens if that dialog fails.
 * A map stands in for the phone's preferences, so the count of starts and the versions already
 * asked about outlive one prompt object, as they would between starts of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeAndroidShell } from '../../../../test-support/capacitor-bridge';
import { loadCapacitorPlugins } from './plugins';
import { createRatingPrompt, STARTS_BEFORE_PROMPT } from './rating-prompt';

const native = fakeAndroidShell();
const { AppReview, Preferences } = await loadCapacitorPlugins();
const kept = new Map<string, string>();

beforeEach(() => {
  native.reset();
  kept.clear();
  // A key not in the map gives null, which the prompt reads as no starts and no versions asked
  // about yet.
  native.answer('Preferences', 'get', ({ key }) => ({ value: kept.get(String(key)) ?? null }));
  native.answer('Preferences', 'set', ({ key, value }) => void kept.set(String(key), String(value)));
});

/** The prompt of the app's nth start with this version: the starts before it were counted. */
function promptOfStart(starts: number, version = '1.0.0') {
  // Creating the prompt counts a start itself, so one less is stored: for start 3 the map holds
  // '2' and the prompt makes it 3.
  kept.set('onair.rating.starts', String(starts - 1));
  return createRatingPrompt(AppReview, Preferences, version);
}

describe('rating prompt over the in-app review dialog', () => {
  // The rows stand on both sides of the limit: start 2 does not ask, start 3 does, and asking at
  // once works from start 1.
  it.each([
    [1, false, 0],
    [STARTS_BEFORE_PROMPT - 1, false, 0],
    [STARTS_BEFORE_PROMPT, false, 1],
    [1, true, 1],
  ])('at start %i, immediately %s, asks for the dialog %i times', async (starts, immediately, asked) => {
    const prompt = promptOfStart(starts);
    await prompt.promptForRating(immediately);
    expect(native.callsTo('AppReview', 'requestReview')).toHaveLength(asked);
  });

  it('asks once per version', async () => {
    const prompt = promptOfStart(STARTS_BEFORE_PROMPT);
    await prompt.promptForRating(false);
    await prompt.promptForRating(false);
    expect(native.callsTo('AppReview', 'requestReview')).toHaveLength(1);
    // A new prompt for another version counts one more start, the fourth, and finds only 1.0.0 in
    // the kept list, so it asks again.
    await createRatingPrompt(AppReview, Preferences, '1.1.0').promptForRating(false);
    expect(native.callsTo('AppReview', 'requestReview')).toHaveLength(2);
  });

  it('opens the store page by its iOS id when the dialog is missing and the prompt was asked at once', async () => {
    native.answer('AppReview', 'requestReview', () => {
      throw new Error('requestReview is not available');
    });
    const prompt = promptOfStart(1);
    prompt.setStoreAddresses({ ios: '1234567890', android: 'market://details?id=fm.onair.demo' });
    await prompt.promptForRating(true);
    expect(native.callsTo('AppReview', 'openAppStore')[0]?.options).toEqual({ appId: '1234567890' });
    // A new version is needed here: 1.0.0 was noted before its dialog failed, so it would return
    // quietly. Without `immediately` the error is passed on and no store page opens.
    await expect(promptOfStart(STARTS_BEFORE_PROMPT, '2.0.0').promptForRating(false)).rejects.toThrow(
      'requestReview is not available',
    );
  });
});
