import { html, nothing } from 'lit';
import type { InstagramEntry } from '../../../../common/config/params';
import { errorMessage } from '../../../../common/error-text';
import { icon } from '../../ui/icon';
import {
  eachItem,
  errorCard,
  type InfiniteScrollTarget,
  infiniteFooter,
  type ListAnswer,
  type ListError,
  ListScreen,
  loadingCard,
  pushDetail,
  safeSourceAddress,
} from '../../ui/list/index';
import { InstagramClient } from './instagram-client';
import {
  appendToRows,
  type InstagramMedia,
  type InstagramProfile,
  type MediaRow,
  prepareMedia,
  prepareProfile,
  readAnswer,
  recordsOf,
} from './instagram-data';
import { mediaLabel, type UnitLabels } from './instagram-format';
import type { InstagramViewParams } from './instagram-view';
import './instagram-view';
import './instagram.css';

const TEXT_KEYS = [
  'MINUTE',
  'HOUR',
  'DAY',
  'WEEK',
  'ERROR_CONNECTION_MESSAGE',
  'ERROR_INSTAGRAM_ACCOUNT_NOT_LINKED_MESSAGE',
  'POSTS',
  'FOLLOWERS',
  'FOLLOWING',
] as const;
type Texts = Record<(typeof TEXT_KEYS)[number], string>;

/**
 * An Instagram account: its profile above a grid of its recent media, three to a row.
 * The profile is the shared refresh cycle's one answer (its `items` stay empty); the media come
 * in pages of their own, with their own loading and error cards, through `fetchMedias`.
 */
export class InstagramPage extends ListScreen<InstagramMedia, Partial<InstagramEntry>> {
  static override properties = {
    ...ListScreen.properties,
    loadingMedias: { state: true },
    errorMedias: { state: true },
    profileData: { state: true },
    rows: { state: true },
    paginationNextMaxId: { state: true },
    countLabels: { state: true },
  };
  declare loadingMedias: boolean;
  declare errorMedias: ListError;
  declare profileData: InstagramProfile;
  declare rows: MediaRow[];
  declare paginationNextMaxId: string | null;
  /** The words after the profile's three counts, in the listener's language once they are read. */
  declare countLabels: { POSTS: string; FOLLOWERS: string; FOLLOWING: string };
  unitLabels?: UnitLabels;
  private ownClient?: InstagramClient;
  private ownTextsLoad?: Promise<Texts>;
  /** Bumped by `refreshAll`, so that media pages asked for by an earlier load are dropped. */
  private generation = 0;

  constructor() {
    super();
    this.loadingMedias = false;
    this.errorMedias = { display: false, message: '' };
    this.profileData = {};
    this.rows = [];
    this.paginationNextMaxId = null;
    this.countLabels = { POSTS: 'posts', FOLLOWERS: 'followers', FOLLOWING: 'following' };
  }

  /** The Instagram interface this screen asks; by default one over the context's configuration. */
  get client(): InstagramClient {
    this.ownClient ??= new InstagramClient(this.app.config);
    return this.ownClient;
  }

  set client(client: InstagramClient) {
    this.ownClient = client;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.ownTexts();
  }

  /** The screen's own texts, asked for once, when the context is there. */
  private ownTexts(): Promise<Texts> {
    this.ownTextsLoad ??= this.app.translations.getAll(TEXT_KEYS).then((texts) => {
      this.unitLabels = { MINUTE: texts.MINUTE, HOUR: texts.HOUR, DAY: texts.DAY, WEEK: texts.WEEK };
      this.countLabels = { POSTS: texts.POSTS, FOLLOWERS: texts.FOLLOWERS, FOLLOWING: texts.FOLLOWING };
      return texts;
    });
    return this.ownTextsLoad;
  }

  /** Starts the screen over: the grid emptied, its cursor forgotten, then the profile loaded again. */
  override refreshAll(): void {
    this.generation++;
    this.rows = [];
    this.loadingMedias = true;
    this.paginationNextMaxId = null;
    super.refreshAll();
  }

  /** The profile request; without a token no request is sent and the not-linked card shows. */
  protected override async fetchAnswer(): Promise<ListAnswer<InstagramMedia>> {
    const token = this.accessToken();
    if (!token) {
      const texts = await this.ownTexts();
      return { ok: false, message: texts.ERROR_INSTAGRAM_ACCOUNT_NOT_LINKED_MESSAGE };
    }
    const reading = readAnswer(await this.client.profile(token));
    if (!reading.ok) return { ok: false, message: reading.message };
    return { ok: true, items: [], data: prepareProfile(reading.data) };
  }

  /** The profile arrived: it shows, and the first page of media is asked for. */
  protected override answerHandled(answer: ListAnswer<InstagramMedia> & { ok: true }): void {
    this.profileData = answer.data as InstagramProfile;
    void this.fetchMedias();
  }

  /** Fetches the next page of media; the footer that asked, if any, is told when it ends. */
  async fetchMedias(infiniteScroll?: Pick<InfiniteScrollTarget, 'complete'>): Promise<void> {
    const generation = this.generation;
    const texts = await this.ownTexts();
    this.errorMedias = { display: false, message: '' };
    let answer: unknown;
    try {
      answer = await this.client.recentMedia(this.accessToken(), this.paginationNextMaxId);
    } catch (error) {
      if (generation === this.generation) {
        console.log('Error Instagram media', errorMessage(error));
        this.errorMedias = { display: true, message: texts.ERROR_CONNECTION_MESSAGE };
        this.loadingMedias = false;
      }
      await infiniteScroll?.complete();
      return;
    }
    if (generation === this.generation) {
      const reading = readAnswer(answer);
      if (reading.ok) {
        const now = Date.now();
        const labels = this.unitLabels!;
        const medias = eachItem(
          recordsOf<InstagramMedia>(reading.data),
          (media) => prepareMedia(media, labels, now),
          this.localName,
        );
        this.rows = appendToRows(this.rows, medias);
        this.paginationNextMaxId = reading.nextMaxId;
      } else {
        this.errorMedias = { display: true, message: reading.message ?? texts.ERROR_CONNECTION_MESSAGE };
      }
      this.loadingMedias = false;
    }
    await infiniteScroll?.complete();
  }

  /** Opens the media view above the tab. */
  async openItem(item: InstagramMedia): Promise<void> {
    const params: InstagramViewParams = {
      item,
      profileData: this.profileData,
      accessToken: this.accessToken(),
    };
    await pushDetail(this, 'instagram-view', params);
  }

  /** Opens the account's page on the Instagram web site. */
  openInstagramProfile(username: string | undefined): void {
    this.openUrl(`${this.app.config.settings.instagramWebUrl}${username ?? ''}`);
  }

  /** Opens an address outside the app. */
  openUrl(url: string | undefined): void {
    if (url) this.app.urlOpener.open(url);
  }

  private accessToken(): string {
    const token = this.navParams?.access_token;
    return typeof token === 'string' ? token : '';
  }

  /** The profile, the media's cards and the grid show once the profile has loaded without error. */
  protected override listShown(): boolean {
    return this.loaded && !this.error.display;
  }

  protected override headerEnd() {
    if (!this.listShown()) return nothing;
    return html`<ion-button
      class="open-outside-button"
      aria-label="Instagram"
      @click=${() => this.openInstagramProfile(this.profileData.username)}
      >${icon('external-link')}</ion-button
    >`;
  }

  protected override renderItems() {
    return html`${this.renderProfile()}
    ${this.loadingMedias ? loadingCard(this.texts.LOADING_MESSAGE) : nothing}
    ${this.errorMedias.display && !this.loadingMedias ? errorCard(this.errorMedias.message) : nothing}
    ${this.loadingMedias ? nothing : this.renderGrid()}`;
  }

  protected override renderFooter() {
    if (this.paginationNextMaxId === null) return nothing;
    return infiniteFooter(this.texts.LOADING_MORE_MESSAGE, (footer) => void this.fetchMedias(footer));
  }

  private renderProfile() {
    const profile = this.profileData;
    const counts = profile.counts ?? {};
    return html`<section class="instagram-profile">
      <div class="instagram-profile-top">
        <img class="instagram-profile-picture" src=${safeSourceAddress(profile.profile_picture) ?? nothing} alt="" />
        <div class="instagram-profile-text">
          <h2 class="instagram-username">${profile.username ?? ''}</h2>
          <p class="instagram-bio"><strong>${profile.full_name ?? ''}</strong> ${profile.bio ?? ''}</p>
          ${
            profile.website
              ? html`<a class="instagram-website" href="#" @click=${(event: Event) => {
                  event.preventDefault();
                  this.openUrl(profile.website);
                }}>${profile.website}</a>`
              : nothing
          }
        </div>
      </div>
      <div class="instagram-counts">
        <div><strong>${counts.media ?? ''}</strong> ${this.countLabels.POSTS}</div>
        <div><strong>${counts.followed_by ?? ''}</strong> ${this.countLabels.FOLLOWERS}</div>
        <div><strong>${counts.follows ?? ''}</strong> ${this.countLabels.FOLLOWING}</div>
      </div>
    </section>`;
  }

  private renderGrid() {
    return html`<div class="instagram-grid">
      ${this.rows.map(
        (row) => html`<div class="instagram-row">
          ${eachItem(
            row,
            (
              media,
            ) => html`<button class="instagram-cell" type="button" aria-label=${mediaLabel(media.caption?.text)} @click=${() => this.openItem(media)}>
              <img src=${safeSourceAddress(media.images?.thumbnail?.url) ?? nothing} alt="" loading="lazy" />
              ${media.type === 'video' ? icon('video-camera') : nothing}
            </button>`,
            this.localName,
          )}
        </div>`,
      )}
    </div>`;
  }
}

customElements.define('instagram-page', InstagramPage);

declare global {
  interface HTMLElementTagNameMap {
    'instagram-page': InstagramPage;
  }
}
