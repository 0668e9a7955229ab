/*
 * Works out what a station's team must still do before its apps reach the stores. The list starts
 * with steps that apply to any station, then gains one item for each expected file absent from the
 * station's folder, and one when its back-end address is not https. Nothing is remembered between
 * calls, so an item disappears as soon as its file is there. The same items can be returned as
 * data or turned into Markdown in one of two languages.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { APNS_KEY_FILE, FCM_KEY_FILE } from '../push/push-credentials';
import { loadStation } from '../station';

/** One thing the station still does itself before its apps reach the stores, in both languages. */
export interface ToDoItem {
  /**
   * Stays the same in both languages, so code can recognise an item without reading its text.
   */
  id: string;
  en: string;
  fr: string;
}

/**
 * Steps no file in the station's folder can prove done, so nativeToDo lists them on each call.
 */
const ALWAYS: ToDoItem[] = [
  {
    id: 'android-signing',
    en: 'Sign the Android app: make a Play upload key and name it in android/signing.properties (your keys stay with you: the download never carries them).',
    fr: 'Signer l’app Android : créez une clé d’envoi Play et indiquez-la dans android/signing.properties (vos clés restent chez vous : le téléchargement n’en contient jamais).',
  },
  {
    id: 'apple-team',
    en: 'Sign the iOS app: open ios/App in Xcode and choose your Apple team under Signing & Capabilities.',
    fr: 'Signer l’app iOS : ouvrez ios/App dans Xcode et choisissez votre équipe Apple sous Signing & Capabilities.',
  },
  {
    id: 'store-accounts',
    en: 'Store accounts: submit from the station’s own Google Play Console and App Store Connect accounts, with its listings, screenshots and privacy policy address (store-submission/ has the answers the stores ask for).',
    fr: 'Comptes des stores : soumettez depuis les comptes Google Play Console et App Store Connect de la station, avec ses fiches, captures et l’adresse de sa politique de confidentialité (store-submission/ donne les réponses demandées).',
  },
];

/** What depends on the files the station's folder holds, and the item when it is missing. */
const WHEN_MISSING: { file: string; item: ToDoItem }[] = [
  {
    file: 'push/google-services.json',
    item: {
      id: 'google-services',
      en: 'Android push: add push/google-services.json from the station’s Firebase project, then download again.',
      fr: 'Notifications Android : ajoutez push/google-services.json du projet Firebase de la station, puis téléchargez à nouveau.',
    },
  },
  {
    file: FCM_KEY_FILE,
    item: {
      id: 'fcm-key',
      en: `Sending to Android phones: give the service the Firebase service-account key (${FCM_KEY_FILE} in the station’s folder on the service; it never goes into the projects).`,
      fr: `Envoi vers Android : donnez au service la clé du compte de service Firebase (${FCM_KEY_FILE} dans le dossier de la station sur le service ; elle ne va jamais dans les projets).`,
    },
  },
  {
    file: APNS_KEY_FILE,
    item: {
      id: 'apns-key',
      en: `Sending to iPhones: give the service an APNs key (${APNS_KEY_FILE} and the .p8 it names), and turn on the Push Notifications capability in Xcode.`,
      fr: `Envoi vers iPhone : donnez au service une clé APNs (${APNS_KEY_FILE} et le .p8 qu’il nomme), et activez la capacité Push Notifications dans Xcode.`,
    },
  },
  {
    file: 'img/icon.png',
    item: {
      id: 'icon',
      en: 'Icon: add img/icon.png, a square picture of 1024 px, or the apps carry the packaged radio icon.',
      fr: 'Icône : ajoutez img/icon.png, une image carrée de 1024 px, sinon les apps portent l’icône de radio fournie.',
    },
  },
  {
    file: 'img/splash.png',
    item: {
      id: 'splash',
      en: 'Splash screen: add img/splash.png, or the apps open on the packaged one.',
      fr: 'Écran de lancement : ajoutez img/splash.png, sinon les apps s’ouvrent sur celui fourni.',
    },
  },
];

/** What the station must still do for its store apps, read from its folder as it stands. */
export async function nativeToDo(stationDir: string): Promise<ToDoItem[]> {
  // Loaded for its globals and its resolved `dir`; a station that fails to load rejects here,
  // before any list is made.
  const station = await loadStation(stationDir);
  // A copy, because pushing onto ALWAYS itself would carry one station's missing items into the
  // next call.
  const items = [...ALWAYS];
  // Only presence counts: an empty or malformed file still removes the item. Items come out in the
  // order of WHEN_MISSING, so a folder with just img/icon.png gives google-services, fcm-key,
  // apns-key and splash.
  for (const { file, item } of WHEN_MISSING) if (!existsSync(path.join(station.dir, file))) items.push(item);
  const urlBaseFull = station.globals.urlBaseFull;
  if (typeof urlBaseFull !== 'string' || !/^https:\/\//.test(urlBaseFull))
    items.push({
      id: 'back-end-address',
      en: 'Back-end address: set globals.urlBaseFull to the service’s public https address; the download points the apps at the address you reached the dashboard by.',
      fr: 'Adresse du service : indiquez dans globals.urlBaseFull l’adresse https publique du service ; le téléchargement y met l’adresse par laquelle vous avez ouvert le tableau de bord.',
    });
  return items;
}

/** The list as a Markdown file of the archive, with the builder's own warnings after it. */
export function toDoText(items: ToDoItem[], warnings: string[], language: 'en' | 'fr'): string {
  const head =
    language === 'fr' ? '# Ce que la station doit encore faire' : '# What the station must still do';
  const warned = language === 'fr' ? '## Avertissements du constructeur' : "## The builder's warnings";
  // The empty strings become blank lines once joined, and the last one ends the text with a
  // newline. Two items give the heading, a blank line, two bullets and that final newline.
  const lines = [head, '', ...items.map((item) => `- ${item[language]}`), ''];
  // The '' already closing the items becomes the blank line before this second heading. Warnings
  // are printed as given, in whatever language they came; with none, the heading is left out too.
  if (warnings.length > 0) lines.push(warned, '', ...warnings.map((w) => `- ${w}`), '');
  return lines.join('\n');
}
