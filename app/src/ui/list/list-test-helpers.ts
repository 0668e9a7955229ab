import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { vi } from 'vitest';
import { clearGlobals, overwriteGlobals } from '../../config/globals';
import { translations } from '../../core/translate';

// The infinite-scroll footer asks its content area for the scrolling element when it connects.
defineContent();

/** One proxy call as a test fake received it. */
export interface ProxyCall {
  url: string;
  body: unknown;
}

/**
 * Replaces `fetch` with a fake back-end: each call takes the next answer (a JSON value, a
 * status number for an error status, or an Error for no answer). Calls are recorded.
 */
export function fakeBackEnd(...answers: unknown[]): { calls: ProxyCall[]; release: (() => void)[] } {
  clearGlobals();
  translations.setDefaultLang('en');
  translations.use('en');
  overwriteGlobals({ urlBaseFull: 'http://backend.test/' });
  const calls: ProxyCall[] = [];
  const release: (() => void)[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, body: JSON.parse(String(init.body)) });
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'number') return new Response('{}', { status: answer });
    if (answer instanceof Promise) return new Response(JSON.stringify(await answer));
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer));
  });
  return { calls, release };
}

/** A page created as the tab container creates it, shown once ("about to become visible"). */
export async function showScreen<T extends HTMLElement>(tag: string, navParams: unknown): Promise<T> {
  const page = document.createElement(tag) as T & { navParams: unknown; updateComplete: Promise<unknown> };
  page.navParams = navParams;
  document.body.append(page);
  page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  await settle(page);
  return page;
}

/** Waits until pending answers are handled and the screen has drawn them. */
export async function settle(page: HTMLElement): Promise<void> {
  // The texts arrive by a dynamic import, which may take longer than a few ticks on a busy machine.
  await translations.get('ERROR_CONNECTION_MESSAGE');
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await (page as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
  }
}
