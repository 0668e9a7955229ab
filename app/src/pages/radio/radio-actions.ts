import type { AppConfig } from '../../../../common/config/app-config';
import type { AppParams } from '../../../../common/config/params';
import type { RadioSettings } from '../../../../common/radio/radio-settings';
import { encodeComponent } from '../../../../common/safe-encode';
import { fillPlaceholders, type Translations } from '../../core/translate';
import type { OperatingSystem, Platform } from '../../platform/contract';
import type { UrlOpener } from '../../services/url-opener';
import { showInformationAlert } from '../../ui/information-alert';
import { stripTags } from './now-playing-texts';

export type ButtonType = 'call' | 'sms' | 'email' | 'share' | 'invite';

/** What an action reads of its screen. */
export interface ActionHost {
  readonly params: RadioSettings;
  readonly currentTrack: string;
  readonly coverUrl: string;
  /** The text shown when nothing is on air. */
  readonly defaultTrackText: string;
}

export interface ActionServices {
  platform: Platform;
  translations: Translations;
  config: AppConfig;
  opener: UrlOpener;
  /** Shown by device-only actions without the native shell. */
  informationAlert?: () => Promise<void>;
  /** The browser's own share sheet, where it has one (the page's `navigator.share` by default). */
  webShare?: (data: ShareData) => Promise<void>;
}

/** The browser's share sheet, or none where the browser offers none. */
function browserShare(): ((data: ShareData) => Promise<void>) | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined;
}

const SCHEMES = {
  call: ['tel:', 'callButton'],
  sms: ['sms:', 'smsButton'],
  email: ['mailto:', 'emailButton'],
} as const;

/** The number or address a call, SMS or e-mail button holds, as text; empty when it holds none. */
function buttonValue(host: ActionHost, type: keyof typeof SCHEMES): string {
  const raw = host.params[SCHEMES[type][1]].value;
  return typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
}

/** The share text: "listening to music on" the app while nothing is on air, else the title too; tags removed. */
export function shareMessage(
  texts: { IM_LISTENING_ON: string; IM_LISTENING_TO_ON: string },
  currentTrack: string,
  defaultTrack: string,
  appname: string,
): string {
  const message =
    currentTrack === defaultTrack
      ? fillPlaceholders(texts.IM_LISTENING_ON, appname)
      : fillPlaceholders(texts.IM_LISTENING_TO_ON, currentTrack, appname);
  return stripTags(message);
}

/** The shared link: the station's site, else the store address of the running system. */
export function shareLink(
  urlSite: unknown,
  os: OperatingSystem,
  params: Partial<AppParams> | undefined,
): string {
  if (typeof urlSite === 'string' && urlSite !== '') return urlSite;
  const store = os === 'ios' ? params?.apple_url : os === 'android' ? params?.android_url : '';
  return typeof store === 'string' ? store : '';
}

/** A call, SMS, e-mail, share or invite button was pressed. */
export async function buttonAction(
  host: ActionHost,
  type: ButtonType,
  services: ActionServices,
): Promise<void> {
  const { platform, translations, config, opener } = services;
  const informationAlert = services.informationAlert ?? (() => showInformationAlert(translations));
  if (type === 'share') {
    const texts = await translations.getAll([
      'INFORMATION_TITLE',
      'FEATURE_AVAILABLE_DEVICE_MESSAGE',
      'OK',
      'IM_LISTENING_ON',
      'IM_LISTENING_TO_ON',
    ]);
    const webShare = platform.isNative ? undefined : (services.webShare ?? browserShare());
    if (!platform.isNative && !webShare) return informationAlert();
    const params = config.params();
    const appname = String(params?.appname ?? '');
    // A station may keep the title out of what its listeners share.
    const onAir = config.settings.shareOnAir ? host.currentTrack : host.defaultTrackText;
    const message = shareMessage(texts, onAir, host.defaultTrackText, appname);
    const url = shareLink(config.global('urlSite'), platform.os, params);
    if (webShare) {
      await webShare({ title: appname, text: message, ...(url ? { url } : {}) }).catch((error: unknown) =>
        console.log('Error share', error),
      );
      return;
    }
    await platform.share
      .share({ message, subject: message, files: [host.coverUrl], url })
      .catch((error: unknown) => console.log('Error share', error));
    return;
  }
  if (!platform.isNative) {
    // The plain page calls and writes e-mails through the browser, as the Contact rows do; the
    // rest needs the phone.
    if (type === 'call' || type === 'email') opener.open(SCHEMES[type][0] + buttonValue(host, type));
    else return informationAlert();
    return;
  }
  if (type === 'invite') {
    const picture = config.params()?.defaultImage;
    await platform.appInvite
      .show({ url: config.settings.partnerInviteLink, picture: typeof picture === 'string' ? picture : '' })
      .catch((error: unknown) => console.log('Error appInvite', error));
    return;
  }
  const scheme = SCHEMES[type][0];
  const value = buttonValue(host, type);
  if (platform.os === 'ios') {
    await platform.systemOpener
      .open(scheme + encodeComponent(value))
      .catch((error: unknown) => console.log('Error systemOpener', error));
  } else {
    opener.open(scheme + value);
  }
}
