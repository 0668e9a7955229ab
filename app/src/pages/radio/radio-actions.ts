import { encodeComponent } from '../../../../common/safe-encode';
import type { AppConfig } from '../../config/app-config';
import type { AppParams } from '../../config/params';
import { fillPlaceholders, type Translations } from '../../core/translate';
import type { OperatingSystem, Platform } from '../../platform/contract';
import type { UrlOpener } from '../../services/url-opener';
import { showInformationAlert } from '../../ui/information-alert';
import { stripTags } from './now-playing-texts';
import type { RadioSettings } from './radio-settings';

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
}

const SCHEMES = {
  call: ['tel:', 'callButton'],
  sms: ['sms:', 'smsButton'],
  email: ['mailto:', 'emailButton'],
} as const;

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
    if (!platform.isNative) return informationAlert();
    const params = config.params();
    const appname = String(params?.appname ?? '');
    const message = shareMessage(texts, host.currentTrack, host.defaultTrackText, appname);
    const url = shareLink(config.global('urlSite'), platform.os, params);
    await platform.share
      .share({ message, subject: message, files: [host.coverUrl], url })
      .catch((error: unknown) => console.log('Error share', error));
    return;
  }
  if (!platform.isNative) return informationAlert();
  if (type === 'invite') {
    const picture = config.params()?.defaultImage;
    await platform.appInvite
      .show({ url: config.settings.partnerInviteLink, picture: typeof picture === 'string' ? picture : '' })
      .catch((error: unknown) => console.log('Error appInvite', error));
    return;
  }
  const [scheme, key] = SCHEMES[type];
  const raw = host.params[key].value;
  const value = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
  if (platform.os === 'ios') {
    await platform.systemOpener
      .open(scheme + encodeComponent(value))
      .catch((error: unknown) => console.log('Error systemOpener', error));
  } else {
    opener.open(scheme + value);
  }
}
