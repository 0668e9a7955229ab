// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { setSettings } from '../../config/build-settings';
import { translations } from '../../core/translate';
import { settle } from '../../ui/list/list-test-helpers';
import './live-murvo-view';

afterEach(() => {
  document.body.innerHTML = '';
  setSettings({});
});

async function show(): Promise<HTMLElement> {
  translations.setDefaultLang('en');
  translations.use('en');
  const view = document.createElement('live-murvo-view');
  document.body.append(view);
  await settle(view);
  return view;
}

describe('LiveMurvoView', () => {
  it('shows the partner station live page in one frame under its fixed header', async () => {
    setSettings({ partnerLiveUrl: 'https://live.test/tv' });
    const view = await show();
    expect(view.querySelector('ion-title')?.textContent).toBe('TheMurvo TV');
    expect(view.querySelector('.live-badge')?.hasAttribute('disabled')).toBe(true);
    expect(view.querySelector('iframe')?.getAttribute('src')).toBe('https://live.test/tv');
  });

  it.each(['', 'javascript:alert(1)'])(
    'shows the loading text in place of a frame for %j',
    async (address) => {
      setSettings({ partnerLiveUrl: address });
      const view = await show();
      expect(view.querySelector('iframe')).toBeNull();
      expect(view.querySelector('.url-page-placeholder')?.textContent).toBe('Loading, please wait...');
    },
  );
});
