/*
 * Decides whether to draw a card asking for a store rating, and keeps in storage the versions for
 * which it was drawn. A request passes the rule or skips it when forced, is journaled with the
 * decision, and only then stores the version and draws. The start count comes from the caller and
 * is never changed here.
 */
import type { RatingPrompt, StoreAddresses } from '../contract';
import type { Journal } from './journal';

const RATED_KEY = 'onair.simulated.rating.versions';
/** The prompt waits until the listener has started the app this many times. */
export const STARTS_BEFORE_PROMPT = 3;

export interface SimulatedRatingOptions {
  storage: Storage;
  doc: Document;
  appName: string;
  version: string;
  /** How many times the app has started on this phone, this start included. */
  starts: number;
}

/** The store-rating prompt of the simulated phone: not before the third start, at most once per version. */
export class SimulatedRatingPrompt implements RatingPrompt {
  addresses?: StoreAddresses;

  constructor(
    private readonly journal: Journal,
    private readonly options: SimulatedRatingOptions,
  ) {}

  setStoreAddresses(addresses: StoreAddresses): void {
    this.journal.record('ratingPrompt', 'setStoreAddresses', addresses);
    this.addresses = addresses;
  }

  async promptForRating(immediately: boolean): Promise<void> {
    // Forcing skips the rule but not the bookkeeping below, so a forced card also uses up the
    // unforced one for this version.
    const show = immediately || this.ruleAllows();
    this.journal.record('ratingPrompt', 'promptForRating', immediately, show);
    if (!show) return;
    // The version is stored when the card is drawn, not when it is answered, so "Remind me later"
    // does not bring the card back for the same version.
    this.remember();
    this.draw();
  }

  private ruleAllows(): boolean {
    return (
      this.options.starts >= STARTS_BEFORE_PROMPT && !this.ratedVersions().includes(this.options.version)
    );
  }

  private ratedVersions(): string[] {
    // Missing, malformed or non-array data counts as no versions, so a damaged entry can cause one
    // more card but not a failed call.
    try {
      const value: unknown = JSON.parse(this.options.storage.getItem(RATED_KEY) ?? '[]');
      return Array.isArray(value) ? value.map(String) : [];
    } catch {
      return [];
    }
  }

  private remember(): void {
    // The set keeps a version listed once even when the card is forced repeatedly.
    const versions = [...new Set([...this.ratedVersions(), this.options.version])];
    this.options.storage.setItem(RATED_KEY, JSON.stringify(versions));
  }

  private draw(): void {
    const { doc, appName } = this.options;
    const card = doc.createElement('div');
    card.className = 'simulated-rating-prompt';
    card.setAttribute('role', 'dialog');
    const title = doc.createElement('strong');
    title.textContent = `Rate ${appName}`;
    const text = doc.createElement('p');
    text.textContent = 'If you enjoy using it, would you take a moment to rate it in the store?';
    card.append(title, text);
    for (const label of ['Rate it now', 'Remind me later', 'No, thanks']) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => {
        this.journal.record('ratingPrompt', 'answer', label);
        card.remove();
      });
      card.append(button);
    }
    doc.body.append(card);
  }
}
