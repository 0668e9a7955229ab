import { PageElement } from '../page-element';

/** The tags of the screens that take the app context and their parameters. */
export type PageTag = {
  [K in keyof HTMLElementTagNameMap]: HTMLElementTagNameMap[K] extends PageElement ? K : never;
}[keyof HTMLElementTagNameMap];

/** Pushes a detail screen onto the navigation stack the list stands on; it gets the list's context. */
export async function pushDetail<K extends PageTag>(
  from: PageElement,
  tag: K,
  navParams: HTMLElementTagNameMap[K]['navParams'],
): Promise<void> {
  const nav = from.closest('ion-nav');
  if (!nav) return;
  const view = document.createElement(tag);
  view.app = from.app;
  view.navParams = navParams;
  await nav.push(view);
}

/** Base of a list's detail screen: its parameters and `openUrl`. */
export class DetailView<P extends { item?: object }> extends PageElement<P> {
  /** Hands an address to the app's opener; nothing is expected back. */
  openUrl(url: unknown): void {
    if (typeof url === 'string') this.app.urlOpener.open(url);
  }

  /** The item this screen shows; none is an item without fields. */
  protected get item(): Partial<NonNullable<P['item']>> {
    return this.navParams?.item ?? {};
  }
}
