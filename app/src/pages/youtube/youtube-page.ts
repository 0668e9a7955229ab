import { html, nothing } from 'lit';
import { API } from '../../../../common/api/paths';
import type { MenuEntry } from '../../../../common/config/params';
import { controlLabels } from '../../../../common/control-labels';
import liveNowPicture from '../../../assets/img/live-now.svg';
import {
  eachItem,
  infiniteFooter,
  LIST_STYLE_DEFAULTS,
  type ListAnswer,
  ListScreen,
  type ListStyle,
  listRow,
  postProxy,
  pushDetail,
  readErrorListAnswer,
  shortDescription,
} from '../../ui/list/index';
import type { Video } from '../dailymotion/dailymotion-page';
import { loadYoutubeLibrary, showsLiveButton } from './youtube-library';
import './youtube-view';
import './live-murvo-view';

/** Screen of the "youtube" entries: pages of videos, more as the user scrolls, played in the app. */
export class YoutubePage extends ListScreen<Video, MenuEntry & { nextPageToken?: string | null }> {
  static override properties = { ...ListScreen.properties, noMorePage: { state: true } };
  /** The fixed style block: the defaults in every key. */
  readonly styles: ListStyle = LIST_STYLE_DEFAULTS;
  /** True once an answer has said that no further page exists. */
  declare noMorePage: boolean;
  /** Shown for the featured partner station alone, decided once at creation. */
  displayLiveButton = false;
  private created = false;

  constructor() {
    super();
    this.noMorePage = false;
  }

  // Creation work that reads the configuration waits for the context, handed over before the first connect.
  override connectedCallback(): void {
    if (!this.created) {
      this.created = true;
      const { config } = this.app;
      this.displayLiveButton = showsLiveButton(config.params()?.code, config.settings.featuredPartnerAppCode);
      loadYoutubeLibrary(config.settings.youtubePlayerLibraryUrl);
    }
    super.connectedCallback();
  }

  /** Empties the list and loads its first page again; the footer stands again. */
  override refreshAll(): void {
    if (this.navParams) this.navParams.nextPageToken = null;
    this.noMorePage = false;
    super.refreshAll();
  }

  /** Opens a video in its detail screen, with the fixed style block. */
  openItem(item: Video): void {
    void pushDetail(this, 'youtube-view', { item, styles: this.styles });
  }

  /** Opens the partner station's live video. */
  openLivePage(): void {
    void pushDetail(this, 'live-murvo-view', undefined);
  }

  protected override async fetchAnswer(): Promise<ListAnswer<Video>> {
    return readErrorListAnswer(await postProxy(this.app, API.youtubeRss.path(), this.navParams ?? {}));
  }

  protected override prepareItem(item: Video): Video {
    return {
      ...item,
      shortDescription: shortDescription(item.description, this.styles.description.number_chars),
    };
  }

  protected override answerHandled(answer: ListAnswer<Video> & { ok: true }): void {
    const token = answer.data.nextPageToken;
    const next = typeof token === 'string' && token !== '' ? token : null;
    if (this.navParams) this.navParams.nextPageToken = next;
    if (next === null) this.noMorePage = true;
  }

  protected override headerEnd() {
    if (!this.displayLiveButton) return nothing;
    const label = controlLabels(this.app.translations.lang).liveNow;
    return html`<ion-button class="live-button" aria-label=${label} @click=${() => this.openLivePage()}>
      <img src=${liveNowPicture} width="70" height="30" alt=${label} />
    </ion-button>`;
  }

  protected override renderFooter() {
    if (this.noMorePage || !this.loaded) return nothing;
    return infiniteFooter(this.texts.LOADING_MORE_MESSAGE, (footer) => void this.refresh(footer));
  }

  protected override renderItems() {
    return html`<div class="list-rows">
      ${eachItem(this.items, (item) => listRow({ ...item, image: item.imgSrc }, this.styles, () => this.openItem(item)), this.localName)}
    </div>`;
  }
}

customElements.define('youtube-page', YoutubePage);

declare global {
  interface HTMLElementTagNameMap {
    'youtube-page': YoutubePage;
  }
}
