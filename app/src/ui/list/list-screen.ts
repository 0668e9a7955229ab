import { html, nothing, type TemplateResult } from 'lit';
import type { MenuEntry } from '../../../../common/config/params';
import { isPlainObject } from '../../../../common/plain-object';
import { PageElement } from '../page-element';
import { eachItem } from './each-item';
import { fillViewport } from './infinite-footer';
import { errorCard, loadingCard } from './list-cards';
import { listHeader } from './list-header';
import type { ListAnswer } from './proxy-answer';
import './lists.css';

/** The error card's state. */
export interface ListError {
  display: boolean;
  message: string;
}

type TextsNeeded = 'LOADING_MESSAGE' | 'ERROR_CONNECTION_MESSAGE' | 'LOADING_MORE_MESSAGE';

/**
 * A list screen's state and refresh cycle, shared by every list. A screen says how to fetch one
 * answer (`fetchAnswer`) and how to draw its items (`renderItems`); this class keeps `items`,
 * `loading`, `loaded` and `error`, the cards and the "about to become visible" load.
 */
export abstract class ListScreen<Item extends object, P extends object = MenuEntry> extends PageElement<P> {
  static override properties = {
    ...PageElement.properties,
    items: { state: true },
    loading: { state: true },
    loaded: { state: true },
    error: { state: true },
    texts: { state: true },
  };
  declare items: Item[];
  declare loading: boolean;
  declare loaded: boolean;
  declare error: ListError;
  declare protected texts: Record<TextsNeeded, string>;

  /** On for the RSS and SoundCloud screens: `refresh` itself hides the list, and answers replace it. */
  protected readonly fullRefresh: boolean = false;
  /** Answers of a fetch started before the latest one are dropped, so no item is listed twice. */
  private fetchSeq = 0;
  private textsAsked = false;

  constructor() {
    super();
    this.items = [];
    this.loading = false;
    this.loaded = false;
    this.error = { display: false, message: '' };
    this.texts = { LOADING_MESSAGE: '', ERROR_CONNECTION_MESSAGE: '', LOADING_MORE_MESSAGE: '' };
    this.addEventListener('ionViewWillEnter', () => this.willEnter());
  }

  // The texts are asked for once, when the context has been handed over.
  override connectedCallback(): void {
    super.connectedCallback();
    if (this.textsAsked) return;
    this.textsAsked = true;
    void this.app.translations
      .getAll(['LOADING_MESSAGE', 'ERROR_CONNECTION_MESSAGE', 'LOADING_MORE_MESSAGE'])
      .then((texts) => {
        this.texts = texts;
      });
  }

  /** Fetches one answer of the source; a rejection is a transport failure. */
  protected abstract fetchAnswer(): Promise<ListAnswer<Item>>;

  /** The list itself, drawn while it is shown. */
  protected abstract renderItems(): TemplateResult;

  /** Called each time the screen is about to become visible: loads only while `loaded` is off. */
  protected willEnter(): void {
    if (!this.loaded) this.refreshAll();
  }

  /** Empties the list and loads it again. */
  refreshAll(): void {
    this.items = [];
    this.loaded = false;
    this.loading = true;
    void this.refresh();
  }

  /** One fetch; `infiniteScroll` is the footer that asked for the next page, told when the load is complete. */
  async refresh(infiniteScroll?: { complete(): unknown }): Promise<void> {
    const seq = ++this.fetchSeq;
    this.error = { ...this.error, display: false };
    if (this.fullRefresh) {
      this.loaded = false;
      this.loading = true;
    }
    let answer: ListAnswer<Item> | undefined;
    try {
      answer = await this.fetchAnswer();
    } catch (failure) {
      console.log(`Error ${this.localName} refresh`, failure);
    }
    if (seq !== this.fetchSeq) {
      void infiniteScroll?.complete();
      return;
    }
    if (answer?.ok) {
      const items = eachItem(answer.items, (item) => this.prepareItem(item), this.localName);
      this.items = this.fullRefresh ? items : [...this.items, ...items];
      this.answerHandled(answer);
    } else if (answer) {
      await this.showError(answer.message);
    } else {
      await this.showError(undefined);
    }
    void infiniteScroll?.complete();
    this.loading = false;
    this.loaded = true;
  }

  /** A screen's own work on each received item (short description, address rewrites); an item on which it throws is left out. */
  protected prepareItem(item: Item): Item {
    return item;
  }

  /** Called after a successful answer's items were taken (the YouTube page token). */
  protected answerHandled(_answer: ListAnswer<Item> & { ok: true }): void {}

  /** Whether the list shows once loaded (the SoundCloud screen needs its `user_id`). */
  protected listShown(): boolean {
    return this.loaded;
  }

  /** What the header's refresh button calls. */
  protected onRefreshButton(): void {
    if (this.fullRefresh) void this.refresh();
    else this.refreshAll();
  }

  /** Buttons at the end of the header (the YouTube live button). */
  protected headerEnd(): TemplateResult | typeof nothing {
    return nothing;
  }

  /** What stands after the list (the infinite-scroll footer). */
  protected renderFooter(): TemplateResult | typeof nothing {
    return nothing;
  }

  /** The error card with the reported message, or the connection message when there is none. */
  protected async showError(message: string | undefined): Promise<void> {
    const text = message ?? (await this.app.translations.get('ERROR_CONNECTION_MESSAGE'));
    this.error = { display: true, message: text };
  }

  protected get entryName(): string | undefined {
    const name = isPlainObject(this.navParams) ? this.navParams.name : undefined;
    return typeof name === 'string' ? name : undefined;
  }

  protected override updated(): void {
    if (!this.loading) void fillViewport(this);
  }

  override render() {
    return html`${listHeader(this.entryName, () => this.onRefreshButton(), this.app.translations.lang, this.headerEnd())}
      <ion-content class="list-content">
        ${this.loading ? loadingCard(this.texts.LOADING_MESSAGE) : nothing}
        ${this.error.display && !this.loading ? errorCard(this.error.message) : nothing}
        ${this.listShown() ? this.renderItems() : nothing}
        ${this.renderFooter()}
      </ion-content>`;
  }
}
