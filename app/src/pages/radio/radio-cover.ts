import { safeSourceAddress } from '../../ui/list/source-address';
import { loadPicture } from './load-picture';

/**
 * The cover a radio screen shows: a new one at once, kept only if its picture loads (else the
 * default cover); a picture that loads after a newer cover was asked for is dropped.
 */
export class RadioCover {
  /** Shown in place of a cover that is missing or does not load. */
  defaultCover = '';
  private count = 0;

  /** `draw` shows an address on the screen. */
  constructor(private readonly draw: (url: string) => void) {}

  /** The number of the cover asked for last: a later cover changes it. */
  get current(): number {
    return this.count;
  }

  show(url: string | null | undefined): void {
    const count = ++this.count;
    // An address of another kind than a picture's ("javascript:", ...) counts as none.
    const address = safeSourceAddress(url);
    if (address === undefined) {
      this.draw(this.defaultCover);
      return;
    }
    this.draw(address);
    loadPicture(address).then(
      (picture) => this.drawLoaded(count, picture.src),
      () => this.drawLoaded(count, this.defaultCover),
    );
  }

  private drawLoaded(count: number, url: string): void {
    if (count === this.count) this.draw(url);
  }
}
