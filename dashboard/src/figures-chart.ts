import type uPlot from 'uplot';

/** What one chart draws: values over time, or counts by named group (drawn as bars). */
export type ChartData =
  | { kind: 'time'; times: number[]; values: number[] }
  | { kind: 'groups'; labels: string[]; values: number[] };

const STROKE = '#3b2fc9';
const FILL = 'rgba(59, 47, 201, 0.2)';

/**
 * Draws a chart with uPlot, loaded with its style sheet the first time a chart is drawn (the
 * figures screen only). Its title is the place's caption; a table beside it says the same figures.
 */
export async function drawChart(place: HTMLElement, seriesLabel: string, data: ChartData): Promise<uPlot> {
  const [{ default: UPlot }] = await Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]);
  const width = Math.min(place.clientWidth || 640, 900);
  const xs = data.kind === 'time' ? data.times.map((t) => t / 1000) : data.values.map((_, i) => i);
  const groups = data.kind === 'groups' ? data.labels : [];
  return new UPlot(
    {
      width,
      height: 220,
      legend: { show: false },
      scales: {
        ...(data.kind === 'groups' ? { x: { time: false, range: [-0.5, groups.length - 0.5] } } : {}),
        // Counts start at 0, whatever the smallest one is.
        y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.1 : 1] },
      },
      axes: [
        data.kind === 'groups'
          ? {
              values: (_u, splits) => splits.map((i) => groups[i] ?? ''),
              splits: () => groups.map((_, i) => i),
            }
          : {},
        {},
      ],
      series: [
        {},
        {
          label: seriesLabel,
          stroke: STROKE,
          fill: FILL,
          ...(data.kind === 'groups'
            ? { paths: UPlot.paths.bars!({ size: [0.6, 80] }), points: { show: false } }
            : {}),
        },
      ],
    },
    [xs, data.values],
    place,
  );
}
