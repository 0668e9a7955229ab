import type { AppConfig } from '../../../../common/config/app-config';
import { isSet } from '../../../../common/config/values';
import type { OperatingSystem } from '../../platform/contract';

/** The audience-measurement tag the start page may load; the app never loads it itself. */
export interface MeasurementTag {
  /** A measurement of one kind for one serial, sent by `send`. */
  createMeasure(options: { serial: string; kind: 'page' }): { send(): void };
}

declare global {
  interface Window {
    onairMeasurementTag?: MeasurementTag;
  }
}

/** Sends one "page" measurement when the station is the measurement partner and the tag is loaded. */
export function measureRadioPage(config: AppConfig, os: OperatingSystem, win: Window = window): boolean {
  const { settings } = config;
  const tag = win.onairMeasurementTag;
  if (!isSet(config.global('isArchive')) || !tag || typeof tag.createMeasure !== 'function') return false;
  if (
    settings.measurementPartnerAppCode === '' ||
    config.params()?.code !== settings.measurementPartnerAppCode
  )
    return false;
  const serial = os === 'ios' ? settings.measurementSerialIos : settings.measurementSerialAndroid;
  try {
    tag.createMeasure({ serial, kind: 'page' }).send();
    return true;
  } catch (error) {
    console.log('Error measurement', error);
    return false;
  }
}
