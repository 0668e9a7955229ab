/*
 * Fetches a station's figures for a day, a week or a month and shows them as totals, charts and
 * tables. Setting `figures` makes Lit render the tables and an empty place for each chart with
 * rows; `updated` then draws into those places. Both steps build their charts from the same
 * `figures` object, so ids and points agree. `drawnFor` remembers which object the drawings belong
 * to, which lets a slow drawing notice that it has been overtaken.
 */
import { html, LitElement, type TemplateResult } from 'lit';
import { api } from './api';
import type { ChartData } from './figures-chart';
import { DAY_MS, HOUR_MS, timeSeries } from './figures-series';
import { type TextKey, t } from './texts';
import type { FiguresRange, Listening, RangeFigures } from './types';

const RANGES: { range: FiguresRange; label: TextKey }[] = [
  { range: 'day', label: 'rangeDay' },
  { range: 'week', label: 'rangeWeek' },
  { range: 'month', label: 'rangeMonth' },
];

/** One chart of the screen: its title, what it draws, and the same figures as table rows. */
interface Chart {
  /**
   * Serves as the element's id and, in `updated`, as part of a CSS selector: it must be unique on
   * the page and need no escaping.
   */
  id: string;
  title: string;
  column: string;
  valueLabel: string;
  data: ChartData;
  /**
   * Key and value, already formatted. With no rows the chart gets no place to draw in.
   */
  rows: [string, string][];
}

/**
 * The station's figures over a range chosen: listening by hour, day and system, and its registered
 * phones by system and version, each drawn as a chart with its figures in a table beside.
 */
export class FiguresPanel extends LitElement {
  static override properties = { station: {}, figures: { state: true }, range: { state: true } };
  declare station: string;
  declare private figures: RangeFigures | undefined;
  declare private range: FiguresRange;
  /**
   * Charts now on the page, kept so that they can be destroyed. This and `drawnFor` are not
   * reactive properties: `updated` changes them, and that must not start another render.
   */
  private drawn: { destroy(): void }[] = [];
  private drawnFor: RangeFigures | undefined;

  constructor() {
    super();
    this.range = 'day';
  }

  /**
   * Renders into the element itself instead of a shadow root, so the page's styles reach the
   * charts and `this.querySelector` finds their places.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The request's path is built at once, so `station` must be set before the element is connected.
   */
  override connectedCallback() {
    super.connectedCallback();
    void this.load();
  }

  /**
   * Clearing also resets `drawnFor`, so a chart still being drawn when the element leaves the page
   * is destroyed as soon as it is ready.
   */
  override disconnectedCallback() {
    super.disconnectedCallback();
    this.clearCharts();
  }

  /**
   * The earlier figures stay on screen until the answer comes; assigning it starts the render and
   * then the drawing.
   */
  private async load() {
    this.figures = await api<RangeFigures>(
      'GET',
      `/stations/${encodeURIComponent(this.station)}/figures?range=${this.range}`,
    );
  }

  private clearCharts() {
    for (const chart of this.drawn) chart.destroy();
    this.drawn = [];
    this.drawnFor = undefined;
  }

  /**
   * Lit calls this after every render and does not wait for its promise. A render for other
   * reasons, such as a new `range`, leaves the same `figures` object in place and returns early,
   * so the charts are not drawn again.
   */
  protected override async updated() {
    const figures = this.figures;
    if (!figures || this.drawnFor === figures) return;
    this.clearCharts();
    // Set before the first `await`: an update that comes while the library loads would otherwise
    // start a second drawing of the same figures.
    this.drawnFor = figures;
    // The chart library is loaded on this screen only, when the first chart is drawn.
    const { drawChart } = await import('./figures-chart');
    for (const chart of this.charts(figures)) {
      const place = this.querySelector<HTMLElement>(`#${chart.id} .chart-place`);
      // A chart without rows has no place and is passed over. Once other figures have taken over,
      // the rest of this loop draws nothing.
      if (!place || this.drawnFor !== figures) continue;
      const drawn = await drawChart(place, chart.valueLabel, chart.data);
      // Other figures arrived while this one was drawn (another range chosen): it is not theirs.
      if (this.drawnFor === figures) this.drawn.push(drawn);
      else drawn.destroy();
    }
  }

  /**
   * Runs twice for each set of figures, once for the tables and once for the drawings, so it must
   * give the same result from the same input. Without a listening range only the two phone counts
   * are returned.
   */
  private charts(figures: RangeFigures): Chart[] {
    const hours = (value: number) => value.toFixed(2);
    const charts: Chart[] = [];
    const listening = figures.listening;
    if (listening?.from && listening.to) {
      const from = Date.parse(listening.from);
      const to = Date.parse(listening.to);
      // `timeSeries` adds one entry to each of its lists at every step, so the index of a time is
      // valid in `hours` too; the `!` in the rows below relies on it.
      const hourly = timeSeries(listening.rows ?? [], from, to, HOUR_MS);
      const daily = timeSeries(figures.listeningByDay, from, to, DAY_MS);
      const hourFormat = new Intl.DateTimeFormat(navigator.language, {
        dateStyle: 'short',
        timeStyle: 'short',
      });
      // Days start at UTC midnight, so they are formatted in UTC: in New York, 2027-01-02T00:00Z
      // would otherwise read as 1 January. Hours are shown in the browser's own time zone.
      const dayFormat = new Intl.DateTimeFormat(navigator.language, { dateStyle: 'medium', timeZone: 'UTC' });
      charts.push(
        {
          id: 'chart-by-hour',
          title: t('listeningByHour'),
          column: t('hour'),
          valueLabel: t('listeningHours'),
          data: { kind: 'time', times: hourly.times, values: hourly.hours },
          rows: hourly.times.map((time, i) => [hourFormat.format(time), hours(hourly.hours[i]!)]),
        },
        {
          id: 'chart-by-day',
          title: t('listeningByDay'),
          column: t('day'),
          valueLabel: t('listeningHours'),
          data: { kind: 'time', times: daily.times, values: daily.hours },
          rows: daily.times.map((time, i) => [dayFormat.format(time), hours(daily.hours[i]!)]),
        },
        {
          id: 'chart-by-system',
          title: t('listeningBySystem'),
          column: t('system'),
          valueLabel: t('listeningHours'),
          data: {
            kind: 'groups',
            labels: figures.listeningBySystem.map((row) => row.key),
            values: figures.listeningBySystem.map((row) => row.listeningHours),
          },
          rows: figures.listeningBySystem.map((row) => [row.key, hours(row.listeningHours)]),
        },
      );
    }
    // `as const` keeps `kind` from widening to `string`, which would no longer fit `ChartData`.
    const counts = (id: string, title: string, column: string, list: { value: string; count: number }[]) => ({
      id,
      title,
      column,
      valueLabel: t('phones'),
      data: { kind: 'groups' as const, labels: list.map((r) => r.value), values: list.map((r) => r.count) },
      rows: list.map((r): [string, string] => [r.value, String(r.count)]),
    });
    charts.push(
      counts('chart-phones-system', t('bySystem'), t('system'), figures.bySystem),
      counts('chart-phones-version', t('bySystemAndVersion'), t('version'), figures.bySystemAndVersion),
    );
    return charts;
  }

  override render() {
    const figures = this.figures;
    // The change handler sets `range` before it calls `load`, which reads it for the request.
    return html`<label class="range">${t('range')}
        <select @change=${(e: Event) => {
          this.range = (e.target as HTMLSelectElement).value as FiguresRange;
          void this.load();
        }}>${RANGES.map(
          ({ range, label }) =>
            html`<option value=${range} ?selected=${range === this.range}>${t(label)}</option>`,
        )}</select></label>
      ${
        figures
          ? html`${figures.listening ? this.totals(figures.listening) : ''}
            <h3>${t('registrations', { count: figures.registrations })}</h3>
            <div class="charts">${this.charts(figures).map((chart) => this.chartView(chart))}</div>`
          : html`<p>${t('loading')}</p>`
      }`;
  }

  /**
   * The average session is rounded to whole minutes: 100 seconds give 1.67 and show as "2 min", 20
   * seconds show as "0 min".
   */
  private totals(listening: Listening): TemplateResult {
    const figure = (label: string, value: string | number) =>
      html`<div><dt>${label}</dt><dd>${value}</dd></div>`;
    // `range` is "day" at first and later one of the options made from RANGES, so an entry is
    // found.
    const range = RANGES.find((r) => r.range === this.range)!;
    return html`<h3>${t('listeningRange', { range: t(range.label) })}</h3>
      <dl class="figures">
        ${figure(t('listeningNow'), listening.listeningNow)} ${figure(t('sessions'), listening.sessions)}
        ${figure(t('listeningHours'), listening.listeningHours.toFixed(1))}
        ${figure(t('averageSession'), `${Math.round(listening.averageSessionSeconds / 60)} min`)}
        ${figure(t('peakConcurrent'), listening.peakConcurrent)} ${figure(t('uniqueListeners'), listening.uniqueListeners)}
      </dl>`;
  }

  private chartView(chart: Chart): TemplateResult {
    if (chart.rows.length === 0)
      return html`<figure class="chart" id=${chart.id}><figcaption>${chart.title}</figcaption>
        <p>${t('noFigures')}</p></figure>`;
    // The template leaves `chart-place` empty and has no expression inside it, so Lit does not
    // touch what uPlot puts there on later renders. Old drawings go through `clearCharts`.
    return html`<figure class="chart" id=${chart.id}>
      <figcaption>${chart.title}</figcaption>
      <div class="chart-place" role="img" aria-label=${chart.title}></div>
      <details>
        <summary>${t('chartTable')}</summary>
        <div class="table-scroll" tabindex="0" role="region" aria-label=${chart.title}><table>
          <caption>${chart.title}</caption>
          <thead><tr><th scope="col">${chart.column}</th><th scope="col">${chart.valueLabel}</th></tr></thead>
          <tbody>${chart.rows.map(([key, value]) => html`<tr><th scope="row">${key}</th><td>${value}</td></tr>`)}</tbody>
        </table></div>
      </details>
    </figure>`;
  }
}

customElements.define('figures-panel', FiguresPanel);

declare global {
  interface HTMLElementTagNameMap {
    'figures-panel': FiguresPanel;
  }
}
