/*
 * Tests the share sheet and the invitation, which both go through the same native `share` call.
 * The fake bridge plays the sheet's answer or failure, and the cases check what was handed to it
 * and what the caller gets back. A closed sheet counts as a normal end, while other errors reach
 * the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeAndroidShell } from '../../../../test-support/capacitor-bridge';
import { loadCapacitorPlugins } from './plugins';
import { createAppInvite, createShare } from './share';

const native = fakeAndroidShell();
const { Share } = await loadCapacitorPlugins();

beforeEach(() => native.reset());

describe('share sheet over Share', () => {
  it('shares the message with the link, attaching only the phone’s own files', async () => {
    native.answer('Share', 'share', () => ({ activityType: 'com.whatsapp' }));
    await createShare(Share).share({
      message: 'I’m listening to Onair Demo FM',
      subject: 'I’m listening to Onair Demo FM',
      files: ['https://covers.test/1.jpg', 'file:///data/cover.jpg'],
      url: 'https://onair.example.com',
    });
    expect(native.callsTo('Share', 'share')[0]?.options).toEqual({
      title: 'I’m listening to Onair Demo FM',
      text: 'I’m listening to Onair Demo FM',
      url: 'https://onair.example.com',
      files: ['file:///data/cover.jpg'],
    });
  });

  it('resolves when the listener closes the sheet without sharing, and fails on other errors', async () => {
    // Cancelling is recognised by the word "cancel" in the error's message, in any letter case, so
    // the wording matters here.
    native.answer('Share', 'share', () => {
      throw new Error('Share canceled');
    });
    const options = { message: 'm', subject: 's', files: [], url: '' };
    await expect(createShare(Share).share(options)).resolves.toBeUndefined();
    native.answer('Share', 'share', () => {
      throw new Error('Must provide a URL or Message or file');
    });
    await expect(createShare(Share).share(options)).rejects.toThrow('Must provide a URL or Message or file');
  });

  // The outcome rests on `activityType` alone: an answer without it means no app was picked, so
  // `completed` is false.
  it.each([
    [{ activityType: 'com.google.android.gm' }, { completed: true }],
    [{}, { completed: false }],
  ])('sends the invitation link through the share sheet: %j gives %j', async (answer, outcome) => {
    native.answer('Share', 'share', () => answer);
    const result = await createAppInvite(Share).show({ url: 'https://invite.test/app', picture: '5a1f.jpg' });
    expect(result).toEqual(outcome);
    // The picture given to `show` does not reach the sheet; the link is the whole invitation.
    expect(native.callsTo('Share', 'share')[0]?.options).toEqual({ url: 'https://invite.test/app' });
  });
});
