/**
 * What screen readers call the controls that show only an icon or a picture, in the listener's
 * language. The translation tables hold the texts the screens show; these names are heard, never
 * seen (the partner's live badge, a word on a disabled button, is the one shown).
 */
export interface ControlLabels {
  play: string;
  stop: string;
  volume: string;
  /** The list header's refresh button. */
  refresh: string;
  /** The detail header's button that opens the item outside the app. */
  open: string;
  /** The YouTube list's button, a picture, that opens the partner's live video. */
  liveNow: string;
  /** The badge of the partner's live video. */
  live: string;
  zoomIn: string;
  zoomOut: string;
  /** Closes the map's info window. */
  close: string;
}

const LABELS: { en: ControlLabels } & Record<string, ControlLabels | undefined> = {
  en: {
    play: 'Play',
    stop: 'Stop',
    volume: 'Volume',
    refresh: 'Refresh',
    open: 'Open',
    liveNow: 'Live Now',
    live: 'Live',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    close: 'Close',
  },
  fr: {
    play: 'Lecture',
    stop: 'Arrêt',
    volume: 'Volume',
    refresh: 'Actualiser',
    open: 'Ouvrir',
    liveNow: 'En direct maintenant',
    live: 'En direct',
    zoomIn: 'Zoom avant',
    zoomOut: 'Zoom arrière',
    close: 'Fermer',
  },
};

/** The labels of a language code ("fr"); English for a language the app carries no labels for. */
export function controlLabels(lang: string | undefined): ControlLabels {
  return LABELS[lang ?? ''] ?? LABELS.en;
}
