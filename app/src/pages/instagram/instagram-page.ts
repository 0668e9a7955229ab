import { html, nothing } from 'lit';
import { getSettings } from '../../config/build-settings';
import type { MenuEntry } from '../../config/params';
import { translations } from '../../core/translate';
import { urlOpener } from '../../services/url-opener';
import { icon } from '../../ui/icon';
import { PageElement } from '../../ui/page-element';
import { defineInstagramComponents, errorCard, loadingCard } from './instagram-cards';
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
import type { UnitLabels } from './instagram-format';
import type { InstagramView } from './instagram-view';
import './instagram-view';
import './instagram.css';

defineInstagramComponents();

/** An error card's state. */
export interface CardError {
  display: boolean;
  message: string;
}

const TEXT_KEYS = [
  'MINUTE',
  'HOUR',
  'DAY',
  'WEEK',
  'LOADING_MESSAGE',
  'LOADING_MORE_MESSAGE',
  'ERROR_CONNECTION_MESSAGE',
  'ERROR_INSTAGRAM_ACCOUNT_NOT_LINKED_MESSAGE',
] as const;
type Texts = Record<(typeof TEXT_KEYS)[number], string>;

/** Completes the footer's load, whatever became of the request. */
interface InfiniteScroll {
  complete(): Promise<void> | void;
}

/** An Instagram account: its profile above a grid of its recent media, three to a row. */
export class InstagramPage extends PageElement<MenuEntry> {
  static override properties = {
    ...PageElement.properties,
    loaded: { state: true },
    loading: { state: true },
    loadingMedias: { state: true },
    error: { state: true },
    errorMedias: { state: true },
    profileData: { state: true },
    rows: { state: true },
    paginationNextMaxId: { state: true },
    texts: { state: true },
  };
  loaded = false;
  loading = false;
  loadingMedias = false;
  error: CardError = { display: false, message: '' };
  errorMedias: CardError = { display: false, message: '' };
  profileData: InstagramProfile = {};
  rows: MediaRow[] = [];
  paginationNextMaxId: string | null = null;
  unitLabels?: UnitLabels;
  texts?: Texts;
  client = new InstagramClient();
  private textsReady?: Promise<Texts>;
  private footer?: HTMLIonInfiniteScrollElement;
  /** Bumped by `refreshAll`, so that answers to an earlier load are dropped. */
  private generation = 0;

  constructor() {
    super();
    this.addEventListener('ionViewWillEnter', () => {
      if (!this.loaded) this.refreshAll();
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.textsReady ??= translations.getAll(TEXT_KEYS).then((texts) => {
      this.texts = texts;
      this.unitLabels = { MINUTE: texts.MINUTE, HOUR: texts.HOUR, DAY: texts.DAY, WEEK: texts.WEEK };
      return texts;
    });
  }

  /** Starts the screen over and loads the profile. */
  refreshAll(): Promise<void> {
    this.generation++;
    this.rows = [];
    this.loaded = false;
    this.loading = true;
    this.loadingMedias = true;
    this.paginationNextMaxId = null;
    this.footer = undefined;
    return this.refresh();
  }

  /** Loads the profile, then the first page of media. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    const texts = await this.loadTexts();
    const token = this.accessToken();
    if (!token) {
      this.endProfileLoad({ display: true, message: texts.ERROR_INSTAGRAM_ACCOUNT_NOT_LINKED_MESSAGE });
      return;
    }
    this.error = { display: false, message: '' };
    let answer: unknown;
    try {
      answer = await this.client.profile(token);
    } catch (error) {
      if (generation !== this.generation) return;
      console.log('Error Instagram profile', (error as Error).message);
      this.endProfileLoad({ display: true, message: texts.ERROR_CONNECTION_MESSAGE });
      return;
    }
    if (generation !== this.generation) return;
    const reading = readAnswer(answer);
    if (reading.ok) {
      this.profileData = prepareProfile(reading.data);
      void this.fetchMedias();
      this.endProfileLoad(this.error);
    } else {
      this.endProfileLoad({ display: true, message: reading.message ?? texts.ERROR_CONNECTION_MESSAGE });
    }
  }

  /** Fetches the next page of media; the footer that asked, if any, is told when it ends. */
  async fetchMedias(infiniteScroll?: InfiniteScroll): Promise<void> {
    const generation = this.generation;
    const texts = await this.loadTexts();
    this.errorMedias = { display: false, message: '' };
    let answer: unknown;
    try {
      answer = await this.client.recentMedia(this.accessToken(), this.paginationNextMaxId);
    } catch (error) {
      if (generation === this.generation) {
        console.log('Error Instagram media', (error as Error).message);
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
        const medias = recordsOf<InstagramMedia>(reading.data).map((media) =>
          prepareMedia(media, labels, now),
        );
        this.rows = appendToRows(this.rows, medias);
        this.paginationNextMaxId = reading.nextMaxId;
        if (reading.nextMaxId === null) this.footer = undefined;
      } else {
        this.errorMedias = { display: true, message: reading.message ?? texts.ERROR_CONNECTION_MESSAGE };
      }
      this.loadingMedias = false;
    }
    await infiniteScroll?.complete();
  }

  /** Opens the media view above the tab. */
  async openItem(item: InstagramMedia): Promise<void> {
    const view = document.createElement('instagram-view') as InstagramView;
    view.navParams = { item, profileData: this.profileData, accessToken: this.accessToken() };
    await this.closest('ion-nav')?.push(view);
  }

  /** Opens the account's page on the Instagram web site. */
  openInstagramProfile(username: string | undefined): void {
    this.openUrl(`${getSettings().instagramWebUrl}${username ?? ''}`);
  }

  /** Opens an address outside the app. */
  openUrl(url: string | undefined): void {
    if (url) urlOpener.open(url);
  }

  private accessToken(): string {
    const token = this.navParams?.access_token;
    return typeof token === 'string' ? token : '';
  }

  private loadTexts(): Promise<Texts> {
    this.textsReady ??= translations.getAll(TEXT_KEYS);
    return this.textsReady;
  }

  private endProfileLoad(error: CardError): void {
    this.error = error;
    this.loaded = true;
    this.loading = false;
  }

  override render() {
    const texts = this.texts;
    const showProfile = this.loaded && !this.error.display;
    return html`<ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button></ion-back-button>
            <ion-button class="refresh-button" aria-label="Refresh" @click=${() => this.refreshAll()}
              >${icon('refresh')}</ion-button
            >
          </ion-buttons>
          <ion-title>${this.navParams?.name ?? ''}</ion-title>
          <ion-buttons slot="end">
            ${
              showProfile
                ? html`<ion-button
                    class="open-outside-button"
                    aria-label="Instagram"
                    @click=${() => this.openInstagramProfile(this.profileData.username)}
                    >${icon('external-link')}</ion-button
                  >`
                : nothing
            }
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="instagram-page-content">
        ${this.loading ? loadingCard(texts?.LOADING_MESSAGE ?? '') : nothing}
        ${this.error.display && !this.loading ? errorCard(this.error.message) : nothing}
        ${showProfile ? this.renderProfile() : nothing}
        ${showProfile && this.loadingMedias ? loadingCard(texts?.LOADING_MESSAGE ?? '') : nothing}
        ${
          showProfile && this.errorMedias.display && !this.loadingMedias
            ? errorCard(this.errorMedias.message)
            : nothing
        }
        ${showProfile && !this.loadingMedias ? this.renderGrid() : nothing}
        ${this.paginationNextMaxId !== null ? this.infiniteFooter(texts?.LOADING_MORE_MESSAGE ?? '') : nothing}
      </ion-content>`;
  }

  /** The footer, made anew each time it appears; it asks for the next page near the end. */
  private infiniteFooter(text: string): HTMLIonInfiniteScrollElement {
    if (!this.footer) {
      const footer = document.createElement('ion-infinite-scroll');
      const content = document.createElement('ion-infinite-scroll-content');
      content.loadingSpinner = 'crescent';
      footer.append(content);
      footer.addEventListener('ionInfinite', () => this.fetchMedias(footer));
      this.footer = footer;
    }
    (this.footer.firstElementChild as HTMLIonInfiniteScrollContentElement).loadingText = text;
    return this.footer;
  }

  private renderProfile() {
    const profile = this.profileData;
    const counts = profile.counts ?? {};
    return html`<section class="instagram-profile">
      <div class="instagram-profile-top">
        <img class="instagram-profile-picture" src=${profile.profile_picture ?? ''} alt="" />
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
        <div><strong>${counts.media ?? ''}</strong>posts</div>
        <div><strong>${counts.followed_by ?? ''}</strong>followers</div>
        <div><strong>${counts.follows ?? ''}</strong>following</div>
      </div>
    </section>`;
  }

  private renderGrid() {
    return html`<div class="instagram-grid">
      ${this.rows.map(
        (row) => html`<div class="instagram-row">
          ${row.map(
            (media) => html`<button class="instagram-cell" type="button" @click=${() => this.openItem(media)}>
              <img src=${media.images?.thumbnail?.url ?? ''} alt="" loading="lazy" />
              ${media.type === 'video' ? icon('video-camera') : nothing}
            </button>`,
          )}
        </div>`,
      )}
    </div>`;
  }
}

customElements.define('instagram-page', InstagramPage);
