/** The line under the play button for the states a listener must be told of. */
export interface PlayStateTexts {
  loading: string;
  reconnecting: string;
  error: string;
}

// The radio's own short texts, beside the shared translation tables.
const TEXTS: Record<'en' | 'fr', PlayStateTexts> = {
  en: { loading: 'Connecting…', reconnecting: 'Reconnecting…', error: 'Stream unavailable' },
  fr: { loading: 'Connexion…', reconnecting: 'Reconnexion…', error: 'Flux indisponible' },
};

/** The texts of a language, English for a language the app has none for. */
export function playStateTexts(lang: string): PlayStateTexts {
  return lang === 'fr' ? TEXTS.fr : TEXTS.en;
}
