// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenApp, showScreen } from '../../../../test-support/list-screens';
import './facebook-view';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The title mixes an entity and a tag, so markup and plain text give different results. The extra
 * fields come last and can replace the defaults.
 */
const post = (extra: Record<string, unknown>) => ({
  title: 'Big &amp; <b>bold</b>',
  description: 'Text',
  link: 'https://fb.test/p/1',
  ...extra,
});

describe('FacebookView', () => {
  it('renders the heading as markup and the header title as plain text', async () => {
    const view = await showScreen('facebook-view', { item: post({}), params: {} });
    expect(view.querySelector('.detail-title b')?.textContent).toBe('bold');
    // The header escapes the title, so the entity and the tags are read back literally.
    expect(view.querySelector('ion-title')?.textContent).toBe('Big &amp; <b>bold</b>');
    // This post has no type, and only photos and links get an attachment box.
    expect(view.querySelector('.attachment-box')).toBeNull();
  });

  it('shows a photo even when rows hide pictures', async () => {
    const view = await showScreen('facebook-view', {
      item: post({ type: 'photo', imgSrc: 'https://x/p.jpg' }),
      params: { image: { display: 'false' } },
    });
    expect(view.querySelector('.attachment-photo img')?.getAttribute('src')).toBe('https://x/p.jpg');
  });

  // An empty link name falls back to "...", and a link without a picture shows its text with no
  // preview.
  it.each([
    [{ linkName: 'Read more', imgSrc: 'https://x/p.jpg' }, 'Read more', 1],
    [{ linkName: '', imgSrc: 'https://x/p.jpg' }, '...', 1],
    [{ linkName: 'Alone' }, 'Alone', 0],
  ])('a shared link %j', async (extra, text, pictures) => {
    const app = screenApp();
    const open = vi.spyOn(app.urlOpener, 'open').mockImplementation(() => undefined);
    const view = await showScreen(
      'facebook-view',
      { item: post({ type: 'link', ...extra }), params: {} },
      app,
    );
    const link = view.querySelector<HTMLElement>('.attachment-link')!;
    expect(link.textContent).toBe(text);
    expect(view.querySelectorAll('.attachment-preview')).toHaveLength(pictures);
    // The click must reach the URL opener with the post's own link, not follow the anchor's "#".
    link.click();
    expect(open).toHaveBeenCalledWith('https://fb.test/p/1');
  });
});
