import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { AppContext } from '../app/src/app/app-context';
import { HttpClient } from '../app/src/core/http';
import { FeedService } from '../app/src/services/feed-service';
import type { PageTag } from '../app/src/ui/list/detail-view';
import type { PageElement } from '../app/src/ui/page-element';
import { type FakeAppOptions, fakeApp } from './fake-app';

// The infinite-scroll footer asks its content area for the scrolling element when it connects.
defineContent();

/** One call as the fake back-end received it. */
export interface ProxyCall {
  url: string;
  body: unknown;
}

/** A fake back-end: the calls it received, the HTTP client over it, and a test context using that client. */
export interface FakeBackEnd {
  calls: ProxyCall[];
  http: HttpClient;
  app: AppContext;
}

/** A test context whose feed service reads the context's own back-end address. */
export function screenApp(options: FakeAppOptions = {}): AppContext {
  const http = options.http ?? new HttpClient();
  const app: AppContext = fakeApp({
    feeds: new FeedService(http, { global: (name) => app.config.global(name) }),
    ...options,
    http,
  });
  return app;
}

/**
 * A back-end that answers each call with the next answer: a JSON value, a text sent as it stands,
 * a status number for an error status, an Error for no answer, or a promise of a JSON value.
 */
export function fakeBackEnd(...answers: unknown[]): FakeBackEnd {
  const calls: ProxyCall[] = [];
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    calls.push({
      url: String(input),
      body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'number') return new Response('{}', { status: answer });
    if (answer instanceof Promise) return new Response(JSON.stringify(await answer));
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer));
  };
  const http = new HttpClient(fakeFetch);
  return { calls, http, app: screenApp({ http }) };
}

/** A screen created as the tab container creates it (context and parameters first), shown once. */
export async function showScreen<K extends PageTag>(
  tag: K,
  navParams: unknown,
  app: AppContext = screenApp(),
): Promise<HTMLElementTagNameMap[K]> {
  const page = document.createElement(tag);
  page.app = app;
  page.navParams = navParams as HTMLElementTagNameMap[K]['navParams'];
  document.body.append(page);
  page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  await settle(page);
  return page;
}

/** Waits until pending answers are handled and the screen has drawn them. */
export async function settle(page: PageElement): Promise<void> {
  await page.app.translations.get('ERROR_CONNECTION_MESSAGE');
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await page.updateComplete;
  }
}
