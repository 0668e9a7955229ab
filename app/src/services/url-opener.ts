import type { SystemOpener } from '../platform/contract';

/** The address kinds the app hands to the phone; anything else ("javascript:", "data:", ...) is ignored. */
const OPENABLE = /^(https?:|tel:|sms:|mailto:|market:|itms-apps:|itms:)/i;

/** True for an address the app may open outside its own screens. */
export function isOpenableAddress(url: unknown): url is string {
  return typeof url === 'string' && OPENABLE.test(url.trim());
}

/** Opens an address outside the app's own screens: a web page, or a "tel:", "sms:", "mailto:" or store address. */
export class UrlOpener {
  constructor(private readonly systemOpener: SystemOpener) {}

  /** The caller expects nothing back; an address of another kind is ignored. */
  open(url: string): void {
    if (!isOpenableAddress(url)) {
      console.log('UrlOpener ignored an address of an unknown kind');
      return;
    }
    this.systemOpener.open(url.trim()).catch((error: unknown) => console.log('Error UrlOpener', error));
  }
}
