/** The radio's own short texts for the listener's tools, beside the shared translation tables. */
export interface ListenerTexts {
  sleepTimer: string;
  minutes: (count: number) => string;
  start: string;
  cancel: string;
  stopTimer: string;
  recentlyPlayed: string;
  nothingYet: string;
  close: string;
  cast: string;
  quality: string;
}

const TEXTS: Record<'en' | 'fr', ListenerTexts> = {
  en: {
    sleepTimer: 'Sleep timer',
    minutes: (count) => `${count} min`,
    start: 'Start',
    cancel: 'Cancel',
    stopTimer: 'Stop the timer',
    recentlyPlayed: 'Recently played',
    nothingYet: 'No title heard yet.',
    close: 'Close',
    cast: 'Play on another device',
    quality: 'Quality',
  },
  fr: {
    sleepTimer: 'Arrêt programmé',
    minutes: (count) => `${count} min`,
    start: 'Démarrer',
    cancel: 'Annuler',
    stopTimer: 'Arrêter la minuterie',
    recentlyPlayed: 'Titres récents',
    nothingYet: 'Aucun titre entendu pour l’instant.',
    close: 'Fermer',
    cast: 'Écouter sur un autre appareil',
    quality: 'Qualité',
  },
};

/** The texts of a language, English for a language the app has none for. */
export function listenerTexts(lang: string): ListenerTexts {
  return lang === 'fr' ? TEXTS.fr : TEXTS.en;
}
