import { html, LitElement } from 'lit';
import { DASHBOARD_API } from '../../common/api/dashboard-paths';
import { api } from './api';
import { t } from './texts';
import type { Figures, Listening } from './types';

/** The station's figures: listening over the last day, drawn as a chart, and its registered phones. */
export class FiguresPanel extends LitElement {
  static override properties = { station: {}, figures: { state: true } };
  declare station: string;
  declare private figures: Figures | undefined;
  private chart: { destroy(): void } | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override async connectedCallback() {
    super.connectedCallback();
    this.figures = await api<Figures>('GET', DASHBOARD_API.figures.path(this.station));
  }

  override disconnectedCallback() {
    super.disconnectedCallback();
    this.chart?.destroy();
  }

  protected override async updated() {
    const rows = this.figures?.listening?.rows;
    const place = this.querySelector<HTMLElement>('.listening-chart');
    if (!rows?.length || !place || this.chart) return;
    // The chart library is loaded on this screen only.
    const [{ default: UPlot }] = await Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]);
    const times = rows.map((row) => Date.parse(row.key) / 1000);
    this.chart = new UPlot(
      {
        title: t('listeningByHour'),
        width: Math.min(place.clientWidth || 640, 900),
        height: 240,
        series: [{}, { label: t('listeningHours'), stroke: '#3b2fc9', fill: 'rgba(59, 47, 201, 0.15)' }],
      },
      [times, rows.map((row) => row.listeningHours)],
      place,
    );
  }

  override render() {
    const figures = this.figures;
    if (!figures) return html`<p>${t('loading')}</p>`;
    const table = (caption: string, rows: { value: string; count: number }[]) =>
      html`<table><caption>${caption}</caption><tbody>${rows.map(
        (row) => html`<tr><th scope="row">${row.value}</th><td>${row.count}</td></tr>`,
      )}</tbody></table>`;
    return html`${figures.listening ? this.listeningView(figures.listening) : ''}
      <h3>${t('registrations', { count: figures.registrations })}</h3>
      ${table(t('bySystem'), figures.bySystem)} ${table(t('byVersion'), figures.byVersion)}`;
  }

  private listeningView(listening: Listening) {
    const figure = (label: string, value: string | number) =>
      html`<div><dt>${label}</dt><dd>${value}</dd></div>`;
    return html`<h3>${t('listeningDay')}</h3>
      <dl class="figures">
        ${figure(t('listeningNow'), listening.listeningNow)} ${figure(t('sessions'), listening.sessions)}
        ${figure(t('listeningHours'), listening.listeningHours.toFixed(1))}
        ${figure(t('averageSession'), `${Math.round(listening.averageSessionSeconds / 60)} min`)}
        ${figure(t('peakConcurrent'), listening.peakConcurrent)} ${figure(t('uniqueListeners'), listening.uniqueListeners)}
      </dl>
      <div class="listening-chart"></div>`;
  }
}

customElements.define('figures-panel', FiguresPanel);

declare global {
  interface HTMLElementTagNameMap {
    'figures-panel': FiguresPanel;
  }
}
