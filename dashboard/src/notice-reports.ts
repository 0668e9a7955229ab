import { html, LitElement } from 'lit';
import { api } from './api';
import { t } from './texts';
import type { NoticeReport } from './types';

/** How soon the reports are read again: often while phones are being reached, seldom while one waits for its time. */
export function nextReading(reports: NoticeReport[], now: number): number | undefined {
  if (reports.some((r) => r.pending > 0 && r.sendAt <= now)) return 1500;
  const next = Math.min(...reports.filter((r) => r.sendAt > now).map((r) => r.sendAt));
  return Number.isFinite(next) ? Math.min(Math.max(next - now, 1000), 15_000) : undefined;
}

/** The station's past notices, each with its delivery report, followed live until all are settled. */
export class NoticeReports extends LitElement {
  static override properties = {
    station: {},
    /** Raised by the composer at each notice sent: the list is read again at once. */
    sentCount: { type: Number },
    reports: { state: true },
  };
  declare station: string;
  declare sentCount: number;
  declare private reports: NoticeReport[] | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback() {
    super.disconnectedCallback();
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  override willUpdate(changed: Map<string, unknown>) {
    if (changed.has('station') || changed.has('sentCount')) void this.read();
  }

  private async read() {
    clearTimeout(this.timer);
    try {
      this.reports = await api<NoticeReport[]>(
        'GET',
        `/stations/${encodeURIComponent(this.station)}/notices`,
      );
    } catch {
      // A failed read is tried again at the next turn; the list shown stays as it was.
    }
    if (!this.isConnected) return;
    const wait = this.reports === undefined ? 5000 : nextReading(this.reports, Date.now());
    if (wait !== undefined) this.timer = setTimeout(() => void this.read(), wait);
  }

  override render() {
    const reports = this.reports;
    if (!reports) return html`<p>${t('loading')}</p>`;
    if (reports.length === 0) return html`<h3>${t('pastNotices')}</h3><p>${t('noNotices')}</p>`;
    const when = new Intl.DateTimeFormat(navigator.language, { dateStyle: 'short', timeStyle: 'short' });
    const now = Date.now();
    return html`<h3 id="past-notices">${t('pastNotices')}</h3>
      <div class="table-scroll" tabindex="0" role="region" aria-labelledby="past-notices">
        <table class="notice-reports" aria-labelledby="past-notices">
          <thead><tr>
            <th scope="col">${t('notice')}</th><th scope="col">${t('sentAtColumn')}</th>
            <th scope="col">${t('targeted')}</th><th scope="col">${t('delivered')}</th>
            <th scope="col">${t('failed')}</th><th scope="col">${t('pruned')}</th><th scope="col">${t('pending')}</th>
          </tr></thead>
          <tbody>${reports.map(
            (r) => html`<tr data-notice=${r.noticeId}>
              <th scope="row">${r.title}</th>
              <td>${when.format(r.sendAt)}${r.sendAt > now ? html` <em class="scheduled">${t('scheduledMark')}</em>` : ''}</td>
              <td>${r.targeted}</td><td>${r.sent}</td><td>${r.failed}</td><td>${r.pruned}</td><td>${r.pending}</td>
            </tr>`,
          )}</tbody>
        </table>
      </div>`;
  }
}

customElements.define('notice-reports', NoticeReports);

declare global {
  interface HTMLElementTagNameMap {
    'notice-reports': NoticeReports;
  }
}
