// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp } from '../../../../test-support/fake-app';
import { settle } from '../../../../test-support/list-screens';
import './live-murvo-view';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The address is put into the settings before the view is connected, and `settle` lets its pending
 * work finish before the assertions run.
 */
async function show(partnerLiveUrl: string): Promise<HTMLElement> {
  const view = document.createElement('live-murvo-view');
  view.app = fakeApp({ settings: { partnerLiveUrl } });
  document.body.append(view);
  await settle(view);
  return view;
}

describe('LiveMurvoView', () => {
  it('shows the partner station live page in one frame under its fixed header', async () => {
    const view = await show('https://live.test/tv');
    expect(view.querySelector('ion-title')?.textContent).toBe('TheMurvo TV');
    expect(view.querySelector('.live-badge')?.hasAttribute('disabled')).toBe(true);
    // Reads the attribute as written, not the `src` property, which the DOM would resolve to an
    // absolute address.
    expect(view.querySelector('iframe')?.getAttribute('src')).toBe('https://live.test/tv');
  });

  // Neither value may produce a frame. The text is checked too, so that a blank area does not pass
  // for the placeholder.
  it.each(['', 'javascript:alert(1)'])(
    'shows the loading text in place of a frame for %j',
    async (address) => {
      const view = await show(address);
      expect(view.querySelector('iframe')).toBeNull();
      expect(view.querySelector('.url-page-placeholder')?.textContent).toBe('Loading, please wait...');
    },
  );
});
