/** What the stand-in stores, whatever engine holds it. */

/** One published configuration of a station. */
export interface ConfigurationVersion {
  code: string;
  applicationId: string;
  timestamp: number;
  document: Record<string, unknown>;
}

/** A notice sent to a station's listeners; `platform` null reaches both systems. */
export interface Notice {
  id: number;
  code: string;
  title: string;
  message: string;
  platform: 'ios' | 'android' | null;
  sentAt: number;
}

/** What a phone tells the back-end at each start. */
export interface Registration {
  type: 'ios' | 'android';
  app: string;
  code: string;
  packagename: string;
  versionnumber: string;
  deviceuid: string;
  devicemodel: string;
  regId: string;
  s_id: string;
  /** The phone's language code ("fr"); absent for phones that send none. */
  language?: string;
}

export interface StoredRegistration extends Registration {
  firstSeen: number;
  lastSeen: number;
}
