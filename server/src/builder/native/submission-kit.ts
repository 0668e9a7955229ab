/*
 * Produces a Markdown guide to the store forms, once in English and once in French, from fixed
 * sentences, the app's settings and the iOS privacy tables. The writer asks for one text per
 * language, and the text function lays out that language's record line by line. The data types and
 * accessed APIs are read from the same constants as the iOS project code, so those two lists
 * follow a change there. The data safety and App Store Connect answers are plain prose, so a
 * change in what the app collects has to be made in them by hand, in both languages.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { NativeAppSettings } from './capacitor-config';
import { IOS_ACCESSED_APIS, IOS_COLLECTED_DATA } from './ios-project';

/** The folder of the submission kit, beside the projects. */
export const SUBMISSION_DIR = 'store-submission';

/**
 * The wording of one language, without Markdown signs: the layout adds the heading marks and
 * bullets. Sharing this shape makes the compiler reject a language that lacks a field, but not one
 * whose list has fewer lines than the other's.
 */
interface KitTexts {
  title: string;
  intro: string;
  play: string;
  /**
   * Each entry becomes one bullet under the Play heading, so an entry must stay on a single line.
   */
  dataSafety: string[];
  foregroundService: string;
  appStore: string;
  privacy: string[];
  /**
   * A label only: the layout adds the colon, the list of APIs and the closing full stop, so it
   * carries no punctuation of its own.
   */
  accessed: string;
  template: string;
  /**
   * The order matters: the first entry is printed as a plain lead-in and the others as bullets
   * below it.
   */
  adds: string[];
}

/**
 * An entry of type T with reasons A and B gives "T: A, B". Entries are later joined with
 * semicolons, which keeps them apart from the commas between reasons.
 */
const apiReason = (entry: (typeof IOS_ACCESSED_APIS)[number]) =>
  `${entry.NSPrivacyAccessedAPIType}: ${entry.NSPrivacyAccessedAPITypeReasons.join(', ')}`;
/**
 * Worked out once, when the module loads. It has to stay above the texts, whose template strings
 * read it straight away; below them, loading the module would throw.
 */
const dataTypes = IOS_COLLECTED_DATA.map((entry) => entry.NSPrivacyCollectedDataType).join(', ');

/**
 * These sentences are the same for every station, and the data types are the only value filled in
 * here. They state facts about the projects, such as the foreground service and the encryption
 * flag, so they must change along with them.
 */
const TEXTS: Record<'en' | 'fr', KitTexts> = {
  en: {
    title: 'Store submission',
    intro: 'What each store asks of this app, answered from what the projects carry.',
    play: 'Google Play',
    dataSafety: [
      'Data collected: device or other IDs (the device id and the push token), sent to the station’s back-end to deliver its notices; not shared with third parties, not used for advertising or tracking.',
      'App info and performance: the device model, for the same purpose.',
      'Data encrypted in transit: yes when the back-end is reached over https (plain http only for the hosts listed in the network security configuration).',
      'Users can ask for deletion: through the station’s contact page.',
    ],
    foregroundService:
      'Foreground service declaration (FOREGROUND_SERVICE_MEDIA_PLAYBACK): the app plays the station’s live radio stream, started by the listener, and keeps playing it with the screen off or another app in front; the media notification shows what is playing and lets the listener pause it.',
    appStore: 'App Store',
    privacy: [
      `Privacy manifest (PrivacyInfo.xcprivacy): no tracking; data collected: ${dataTypes}, not linked to the user, for app functionality.`,
      'App privacy answers in App Store Connect: “Identifiers: device ID” and “Diagnostics: other diagnostic data”, used for app functionality, not linked to the user, not used for tracking.',
      'Export compliance: ITSAppUsesNonExemptEncryption is false (the app uses only the system’s https).',
    ],
    accessed: 'Required-reason APIs declared',
    template:
      'Apps made from a template: Apple and Google accept them only when submitted by the station itself, from its own developer account, with its own content. Submit this app from the station’s accounts.',
    adds: [
      'What the station adds itself:',
      'its signing keys (the Play upload key in android/signing.properties, an Apple team in Xcode),',
      'its store accounts, listings, screenshots and privacy policy address,',
      'its Firebase project (push/google-services.json) and an APNs key for the back-end’s notices.',
    ],
  },
  fr: {
    title: 'Soumission aux stores',
    intro: 'Ce que chaque store demande de cette application, avec les réponses tirées des projets.',
    play: 'Google Play',
    dataSafety: [
      'Données collectées : identifiants de l’appareil (l’identifiant de l’appareil et le jeton de notification), envoyés au service de la station pour lui faire parvenir ses notifications ; ni partagées avec des tiers, ni utilisées pour la publicité ou le suivi.',
      'Infos et performances de l’application : le modèle de l’appareil, pour le même usage.',
      'Données chiffrées en transit : oui lorsque le service est joint en https (http simple seulement pour les hôtes listés dans la configuration de sécurité réseau).',
      'Suppression sur demande : par la page de contact de la station.',
    ],
    foregroundService:
      'Déclaration du service de premier plan (FOREGROUND_SERVICE_MEDIA_PLAYBACK) : l’application joue le flux en direct de la station, lancé par l’auditeur, et continue de le jouer écran éteint ou derrière une autre application ; la notification média montre ce qui passe et permet de le mettre en pause.',
    appStore: 'App Store',
    privacy: [
      `Manifeste de confidentialité (PrivacyInfo.xcprivacy) : aucun suivi ; données collectées : ${dataTypes}, non liées à l’utilisateur, pour le fonctionnement de l’application.`,
      'Réponses « Confidentialité de l’app » dans App Store Connect : « Identifiants : identifiant de l’appareil » et « Diagnostics : autres données de diagnostic », pour le fonctionnement de l’app, non liées à l’utilisateur, sans suivi.',
      'Conformité à l’export : ITSAppUsesNonExemptEncryption vaut false (l’application n’utilise que le https du système).',
    ],
    accessed: 'API à raison déclarée',
    template:
      'Applications faites d’un modèle : Apple et Google ne les acceptent que soumises par la station elle-même, depuis son propre compte de développeur, avec son propre contenu. Soumettez cette application depuis les comptes de la station.',
    adds: [
      'Ce que la station ajoute elle-même :',
      'ses clés de signature (la clé d’envoi Play dans android/signing.properties, une équipe Apple dans Xcode),',
      'ses comptes, fiches, captures d’écran et l’adresse de sa politique de confidentialité,',
      'son projet Firebase (push/google-services.json) et une clé APNs pour les notifications du service.',
    ],
  },
};

/** The kit in one language, as Markdown. */
export function submissionText(app: NativeAppSettings, language: 'en' | 'fr'): string {
  // The language type allows only the two keys of the record, so no fallback is needed.
  const t = TEXTS[language];
  // Each item is one line of the result. The empty strings become the blank lines that set
  // headings, paragraphs and lists apart, and the last one ends the file with a line break. With
  // version 1.0.1 and build number 7, the title ends in the app id followed by "1.0.1, 7" in
  // brackets.
  return [
    `# ${t.title}: ${app.appName} (${app.appId} ${app.version}, ${app.buildNumber})`,
    '',
    t.intro,
    '',
    `## ${t.play}`,
    '',
    ...t.dataSafety.map((line) => `- ${line}`),
    '',
    t.foregroundService,
    '',
    `## ${t.appStore}`,
    '',
    ...t.privacy.map((line) => `- ${line}`),
    `- ${t.accessed}: ${IOS_ACCESSED_APIS.map(apiReason).join('; ')}.`,
    '',
    t.template,
    '',
    t.adds[0],
    ...t.adds.slice(1).map((line) => `- ${line}`),
    '',
  ].join('\n');
}

/** Writes the submission kit, in English and French, into the output folder. */
export async function writeSubmissionKit(dir: string, app: NativeAppSettings): Promise<void> {
  // The recursive option also creates the output folder itself if needed, and lets a repeated run
  // pass when the kit's folder is already there.
  await mkdir(path.join(dir, SUBMISSION_DIR), { recursive: true });
  // The constant assertion keeps the two values as literal types, which the text function
  // requires; a plain array would give strings and fail to compile. The language also names the
  // file, en.md or fr.md, and an existing file of that name is overwritten. A new language needs
  // an entry here as well as in the texts.
  for (const language of ['en', 'fr'] as const)
    await writeFile(path.join(dir, SUBMISSION_DIR, `${language}.md`), submissionText(app, language));
}
