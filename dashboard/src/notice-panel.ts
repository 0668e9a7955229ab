/*
 * Composes a notice to a station's phones, previews it and sends it. Title, message and picture
 * are copied into state as they are typed, to feed the previews, while the request is read from
 * the form itself at submit. `when` and `tap` decide which further inputs are on the page, and
 * `noticeRequest` keeps only the details that belong to the choices made. A notice sent raises
 * `sentCount`, which is handed to the reports below the form.
 */
import { html, LitElement } from 'lit';
import { DASHBOARD_API } from '../../common/api/dashboard-paths';
import { isPlainObject } from '../../common/plain-object';
import { ApiError, api } from './api';
import { fieldValue, formOf } from './form-events';
import { t } from './texts';
import type { StationDetail } from './types';
import './notice-reports';

/**
 * "app" adds nothing to the request; the others add `tab` or `url`.
 */
type Tap = 'app' | 'tab' | 'url';

/** The systems whose notification and alert the composer shows. */
const SYSTEMS = [
  { system: 'ios', name: 'iPhone' },
  { system: 'android', name: 'Android' },
] as const;

/** The request a composed notice sends: only the targets and details chosen. */
export function noticeRequest(form: FormData): Record<string, unknown> {
  // A field missing from the form reads as "", the same as one left empty, so each test below
  // covers both.
  const text = (name: string) => String(form.get(name) ?? '').trim();
  const request: Record<string, unknown> = { title: text('title'), message: text('message') };
  const platform = text('platform');
  // The choice of all phones has the value "", so the request then names no platform.
  if (platform === 'ios' || platform === 'android') request.platform = platform;
  if (text('appVersion')) request.appVersion = text('appVersion');
  if (text('language')) request.language = text('language');
  // The input's text has no time zone and is read in the browser's: 21:00 typed at UTC+1 is sent
  // as the milliseconds of 20:00 UTC.
  if (text('when') === 'later' && text('sendAt')) request.sendAt = new Date(text('sendAt')).getTime();
  if (text('image')) request.image = text('image');
  // Tabs count from 0. With an empty menu the list has no option and sends nothing; without the
  // test for "", `Number('')` would give 0 and choose the first tab.
  if (text('tap') === 'tab' && text('tab') !== '') request.tab = Number(text('tab'));
  if (text('tap') === 'url' && text('url')) request.url = text('url');
  return request;
}

/**
 * A notice to the station's phones: whom it reaches, when, its picture and what a tap opens, with
 * how its alert and lock-screen notification will read (as text, whatever it holds); then the
 * reports of the notices sent.
 */
export class NoticePanel extends LitElement {
  static override properties = {
    detail: { attribute: false },
    noticeTitle: { state: true },
    message: { state: true },
    image: { state: true },
    status: { state: true },
    when: { state: true },
    tap: { state: true },
    sentCount: { state: true },
  };
  declare detail: StationDetail;
  declare private noticeTitle: string;
  declare private message: string;
  declare private image: string;
  declare private status: string;
  declare private when: 'now' | 'later';
  declare private tap: Tap;
  /**
   * Goes up by one for each notice sent, so the property of `notice-reports` changes even when two
   * notices give the same status text.
   */
  declare private sentCount: number;

  constructor() {
    super();
    this.noticeTitle = '';
    this.message = '';
    this.image = '';
    this.status = '';
    this.when = 'now';
    this.tap = 'app';
    this.sentCount = 0;
  }

  /**
   * Without a shadow root the form and its previews take the page's styles.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The form is read before the request starts, so typing during the wait does not change what is
   * sent. The form keeps its content afterwards, and a failure shows in the status line without
   * raising `sentCount`.
   */
  private async send(event: SubmitEvent) {
    event.preventDefault();
    const request = noticeRequest(new FormData(formOf(event)));
    try {
      const sent = await api<{ sentAt: number }>(
        'POST',
        DASHBOARD_API.notices.path(this.detail.name),
        request,
      );
      // The request decides between "sent" and "scheduled", but the time shown is the one the
      // server answered with, in the browser's language and time zone.
      this.status =
        request.sendAt === undefined
          ? t('sent')
          : t('scheduled', {
              time: new Intl.DateTimeFormat(navigator.language, {
                dateStyle: 'medium',
                timeStyle: 'short',
              }).format(sent.sentAt),
            });
      this.sentCount++;
    } catch (error) {
      this.status = error instanceof ApiError ? error.message : String(error);
    }
  }

  /**
   * The names for the list of tabs. The document is checked at each level, and a menu that is not
   * a list gives no options. An entry without a name shows its place counted from 1, while its
   * option's value counts from 0: the third reads "3" and sends 2.
   */
  private get menu(): string[] {
    const params = this.detail.document.params;
    const menu = isPlainObject(params) ? params.ApplicationMenu : undefined;
    return Array.isArray(menu)
      ? menu.map((entry, i) => String((isPlainObject(entry) ? entry.name : undefined) ?? i + 1))
      : [];
  }

  override render() {
    const params = this.detail.document.params;
    const appname = String((isPlainObject(params) ? params.appname : undefined) ?? '');
    // Only a web address is drawn: the phones fetch nothing else.
    const picture = /^https?:\/\/\S+$/i.test(this.image) ? this.image : '';
    // The platform choices pass a constant `checked` and no handler: Lit sets the attribute once,
    // and the browser then keeps the user's choice through later renders. The `when` and `tap`
    // choices pass a handler, since the form's other inputs depend on them.
    const radio = (name: string, value: string, label: string, checked: boolean, change?: () => void) =>
      html`<label class="choice"><input type="radio" name=${name} value=${value} ?checked=${checked}
        @change=${change ?? (() => {})} /> ${label}</label>`;
    // The inputs for time, tab and address are on the page only while their choice is made; a
    // hidden `required` input would otherwise block the submit. Lit calls `send` with this element
    // as `this`, so it needs no binding. The previews repeat what the form already holds and are
    // hidden from assistive tools.
    return html`
      <form @submit=${this.send} class="notice-form">
        <label>${t('noticeTitle')} <input name="title" required maxlength="200" .value=${this.noticeTitle}
          @input=${(e: InputEvent) => (this.noticeTitle = fieldValue(e))} /></label>
        <label>${t('noticeMessage')} <textarea name="message" required maxlength="2000" .value=${this.message}
          @input=${(e: InputEvent) => (this.message = fieldValue(e))}></textarea></label>
        <fieldset><legend>${t('platform')}</legend>
          ${radio('platform', '', t('allPhones'), true)} ${radio('platform', 'ios', 'iOS', false)}
          ${radio('platform', 'android', 'Android', false)}
          <label>${t('appVersion')} <input name="appVersion" maxlength="40" /></label>
          <label>${t('noticeLanguage')} <input name="language" maxlength="16" autocomplete="off" /></label>
        </fieldset>
        <fieldset><legend>${t('sendWhen')}</legend>
          ${radio('when', 'now', t('sendNow'), this.when === 'now', () => (this.when = 'now'))}
          ${radio('when', 'later', t('sendLater'), this.when === 'later', () => (this.when = 'later'))}
          ${
            this.when === 'later'
              ? html`<label>${t('sendAt')} <input name="sendAt" type="datetime-local" required /></label>`
              : ''
          }
        </fieldset>
        <label>${t('noticeImage')} <input name="image" type="url" placeholder="https://"
          @input=${(e: InputEvent) => (this.image = fieldValue(e).trim())} /></label>
        <fieldset><legend>${t('tapOpens')}</legend>
          ${radio('tap', 'app', t('tapApp'), this.tap === 'app', () => (this.tap = 'app'))}
          ${radio('tap', 'tab', t('tapTab'), this.tap === 'tab', () => (this.tap = 'tab'))}
          ${radio('tap', 'url', t('tapUrl'), this.tap === 'url', () => (this.tap = 'url'))}
          ${
            this.tap === 'tab'
              ? html`<label>${t('tabOpened')} <select name="tab">${this.menu.map(
                  (name, i) => html`<option value=${i}>${name}</option>`,
                )}</select></label>`
              : ''
          }
          ${
            this.tap === 'url'
              ? html`<label>${t('urlOpened')} <input name="url" type="url" required placeholder="https://" /></label>`
              : ''
          }
        </fieldset>
        <button type="submit" class="primary" ?disabled=${this.detail.role === 'viewer'}>${t('send')}</button>
      </form>
      <div role="status">${this.status ? html`<p>${this.status}</p>` : ''}</div>
      <div class="notice-previews" aria-hidden="true">
        ${SYSTEMS.map(
          ({ system, name }) => html`<figure class=${system}>
            <figcaption>${name}</figcaption>
            <div class="notice-card lock-screen">
              <small>${appname}</small><b>${this.noticeTitle}</b><span>${this.message}</span>
              ${picture ? html`<img src=${picture} alt="" />` : ''}
            </div>
            <div class="notice-card alert"><b>${this.noticeTitle}</b><span>${this.message}</span><em>OK</em></div>
          </figure>`,
        )}
      </div>
      <notice-reports .station=${this.detail.name} .sentCount=${this.sentCount}></notice-reports>
    `;
  }
}

customElements.define('notice-panel', NoticePanel);

declare global {
  interface HTMLElementTagNameMap {
    'notice-panel': NoticePanel;
  }
}
