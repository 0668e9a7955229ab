// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Station } from '../station';
import { readableThemeStyle, renderStartPage, scriptSafeJson, themeStyle } from './start-page';

const TEMPLATE =
  '<html><head><title><!--onair:title--></title><!--onair:theme--><!--onair:globals--></head><body><!--onair:preload--></body></html>';

function station(params: Record<string, unknown>, globals: Record<string, unknown> = {}): Station {
  return {
    dir: '/tmp/x',
    params: params as Station['params'],
    globals,
    settings: { featuredPartnerAppCode: 'abc' },
    sources: {},
    images: [],
  };
}

function dataBlock(page: string, id: string): unknown {
  const match = new RegExp(`<script type="application/json" id="${id}">(.*?)</script>`, 's').exec(page);
  return JSON.parse(match![1]!);
}

describe('start page', () => {
  it('keeps every configuration text inside its script element', () => {
    const hostile = '</script><script>alert(1)</script><!-- \u2028 & $& $1';
    const page = renderStartPage(TEMPLATE, {
      station: station({ appname: hostile, ApplicationMenu: [{ name: hostile }] }, { urlSite: hostile }),
      encodedImages: { defaultImage: 'assets/img/default-album.jpg' },
      urlBaseFull: 'http://127.0.0.1:8080/',
      preview: false,
    });
    expect(page.match(/<script/g)).toHaveLength(2);
    const globals = dataBlock(page, 'onair-globals') as Record<string, unknown>;
    expect(globals.urlSite).toBe(hostile);
    expect((globals.params as { appname: string }).appname).toBe(hostile);
    expect(page).toContain('<title>&#60;/script&#62;&#60;script&#62;alert(1)&#60;/script&#62;');
  });

  it('writes the globals, the image table, the settings and the preloads', () => {
    const page = renderStartPage(TEMPLATE, {
      station: station({ appname: 'Demo' }, { isDisabled: '1', customersApplicationId: 7 }),
      encodedImages: {
        defaultImage: 'assets/img/default-album.jpg',
        '589b1e8a9bd18': 'assets/img/589b1e8a9bd18.png',
      },
      urlBaseFull: 'http://127.0.0.1:9000/',
      preview: true,
    });
    expect(dataBlock(page, 'onair-globals')).toMatchObject({
      isDisabled: '1',
      customersApplicationId: 7,
      isArchive: '1',
      localPath: './',
      urlBaseFull: 'http://127.0.0.1:9000/',
      encodedImages: { '589b1e8a9bd18': 'assets/img/589b1e8a9bd18.png' },
    });
    expect(dataBlock(page, 'onair-settings')).toEqual({ featuredPartnerAppCode: 'abc', preview: true });
    expect(page).toContain('<img id="589b1e8a9bd18" src="assets/img/589b1e8a9bd18.png" alt="" />');
  });

  it('preloads only the pictures it is given', () => {
    const page = renderStartPage(TEMPLATE, {
      station: station({ appname: 'Demo' }),
      encodedImages: { defaultImage: 'assets/img/a.jpg', aaaaaaaaaaaa1: 'assets/img/b.png' },
      urlBaseFull: 'http://127.0.0.1:9000/',
      preview: false,
      preloadImages: ['aaaaaaaaaaaa1'],
    });
    expect(page).toContain(
      '<div hidden aria-hidden="true" id="onair-preload"><img id="aaaaaaaaaaaa1" src="assets/img/b.png" alt="" /></div>',
    );
    expect(dataBlock(page, 'onair-globals')).toMatchObject({
      encodedImages: { defaultImage: 'assets/img/a.jpg' },
    });
  });

  it.each([
    [{ background: '#102030', text: '#ffffff', textActive: '#ff0000' }, '#102030', '#ffffff', '#ff0000'],
    [
      { background: 'red;}</style><script>', text: '#fff', textActive: null },
      '#ffffff',
      '#222428',
      '#3880ff',
    ],
    [undefined, '#ffffff', '#222428', '#3880ff'],
  ])('theme from %j', (interfaceColor, background, text, active) => {
    expect(themeStyle(interfaceColor)).toBe(
      `<style id="onair-theme">:root{--onair-background:${background};--onair-text:${text};--onair-text-active:${active}}</style>`,
    );
  });

  it.each([
    [{ background: '#1d1b2e', text: '#e9e6ff', textActive: '#ff6b81' }, '#e9e6ff', '#ff6b81'],
    [{ background: '#f4d03f', text: '#ffffff', textActive: '#f39c12' }, '#595959', '#7e4f06'],
    [undefined, '#222428', '#166aff'],
  ])('readable text colours of %j', (interfaceColor, text, active) => {
    expect(readableThemeStyle(interfaceColor)).toBe(
      `<style id="onair-theme-readable">:root{--onair-text-readable:${text};--onair-text-active-readable:${active}}</style>`,
    );
  });

  it('escapes the characters that could end a script element or a line', () => {
    expect(scriptSafeJson({ a: '</script>\u2028&' })).toBe('{"a":"\\u003c/script\\u003e\\u2028\\u0026"}');
  });
});
