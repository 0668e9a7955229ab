import { html, LitElement } from 'lit';
import { DASHBOARD_API } from '../../common/api/dashboard-paths';
import { isPlainObject } from '../../common/plain-object';
import { ApiError, api } from './api';
import { fieldValue, formOf } from './form-events';
import { t } from './texts';
import type { StationDetail } from './types';

/** A notice to the station's phones, with how its alert will read, as text whatever it holds. */
export class NoticePanel extends LitElement {
  static override properties = {
    detail: { attribute: false },
    noticeTitle: { state: true },
    message: { state: true },
    status: { state: true },
  };
  declare detail: StationDetail;
  declare private noticeTitle: string;
  declare private message: string;
  declare private status: string;

  constructor() {
    super();
    this.noticeTitle = '';
    this.message = '';
    this.status = '';
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private async send(event: SubmitEvent) {
    event.preventDefault();
    const platform = new FormData(formOf(event)).get('platform');
    try {
      await api('POST', DASHBOARD_API.notices.path(this.detail.name), {
        title: this.noticeTitle,
        message: this.message,
        ...(platform === 'ios' || platform === 'android' ? { platform } : {}),
      });
      this.status = t('sent');
    } catch (error) {
      this.status = error instanceof ApiError ? error.message : String(error);
    }
  }

  override render() {
    const params = this.detail.document.params;
    const appname = String((isPlainObject(params) ? params.appname : undefined) ?? '');
    return html`
      <form @submit=${this.send}>
        <label>${t('noticeTitle')} <input required maxlength="200" .value=${this.noticeTitle}
          @input=${(e: InputEvent) => (this.noticeTitle = fieldValue(e))} /></label>
        <label>${t('noticeMessage')} <textarea required maxlength="2000" .value=${this.message}
          @input=${(e: InputEvent) => (this.message = fieldValue(e))}></textarea></label>
        <fieldset><legend>${t('platform')}</legend>
          <label><input type="radio" name="platform" value="" checked /> ${t('allPhones')}</label>
          <label><input type="radio" name="platform" value="ios" /> iOS</label>
          <label><input type="radio" name="platform" value="android" /> Android</label>
        </fieldset>
        <button type="submit" class="primary" ?disabled=${this.detail.role === 'viewer'}>${t('send')}</button>
      </form>
      <div role="status">${this.status ? html`<p>${this.status}</p>` : ''}</div>
      <div class="notice-previews" aria-hidden="true">
        <div class="lock-screen"><strong>${appname}</strong><b>${this.noticeTitle}</b><span>${this.message}</span></div>
        <div class="alert"><b>${this.noticeTitle}</b><span>${this.message}</span><em>Ok</em></div>
      </div>
    `;
  }
}

customElements.define('notice-panel', NoticePanel);

declare global {
  interface HTMLElementTagNameMap {
    'notice-panel': NoticePanel;
  }
}
