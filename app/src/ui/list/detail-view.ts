import { urlOpener } from '../../services/url-opener';
import { PageElement } from '../page-element';

/** Pushes a detail screen onto the navigation stack the list stands on. */
export async function pushDetail(from: HTMLElement, tag: string, navParams: unknown): Promise<void> {
  const nav = from.closest('ion-nav');
  if (!nav) return;
  const view = document.createElement(tag) as HTMLElement & { navParams: unknown };
  view.navParams = navParams;
  await nav.push(view);
}

/** Base of a list's detail screen: its parameters and `openUrl`. */
export class DetailView<P extends { item?: unknown }> extends PageElement<P> {
  /** Hands an address to the shared opener; nothing is expected back. */
  openUrl(url: unknown): void {
    if (typeof url === 'string') urlOpener.open(url);
  }

  /** The item this screen shows, as a record. */
  protected get item(): Record<string, unknown> {
    const item = this.navParams?.item;
    return typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
  }
}
