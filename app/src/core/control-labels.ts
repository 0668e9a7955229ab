/**
 * What screen readers call the controls that show only an icon, in the listener's language. The
 * translation tables hold the texts the screens show; these names are heard, never seen.
 */
export interface ControlLabels {
  play: string;
  stop: string;
  volume: string;
}

const LABELS: Record<string, ControlLabels> = {
  en: { play: 'Play', stop: 'Stop', volume: 'Volume' },
  fr: { play: 'Lecture', stop: 'Arrêt', volume: 'Volume' },
};

/** The labels of a language code ("fr"); English for a language the app carries no labels for. */
export function controlLabels(lang: string | undefined): ControlLabels {
  return LABELS[lang ?? ''] ?? (LABELS.en as ControlLabels);
}
