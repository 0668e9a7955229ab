import { API } from '../../../common/api/paths';
import type { AppConfig } from '../../../common/config/app-config';
import { numericValue } from '../../../common/config/values';
import type { EventBus } from '../core/event-bus';
import type { Platform } from '../platform/contract';

/** The archive's file name in the data directory. */
export const ARCHIVE_FILE = 'application.zip';

/** A number and a text holding the same number are the same value; other values compare exactly. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const bothLoose = ['number', 'string'].includes(typeof a) && ['number', 'string'].includes(typeof b);
  if (!bothLoose || a === '' || b === '') return false;
  const x = numericValue(a);
  const y = numericValue(b);
  return x !== undefined && x === y;
}

/** Bytes done in percent, halves rounded upward; none when the total is unknown. */
export function progressPercent(loaded: number, total: number): number | undefined {
  return total > 0 ? Math.round((loaded * 100) / total) : undefined;
}

/** The file name of the page this app was started from. */
function startPageName(win: Window | undefined): string {
  const name = win?.location.pathname.split('/').pop();
  return name || 'index.html';
}

type UpdatePlatform = Pick<Platform, 'store' | 'appVersion' | 'fileDownload' | 'archive' | 'files'>;

/**
 * Keeps the app's configuration in step with the back-end service. It owns the store keys
 * `currentTimestamp`, `remoteTimestamp` and `applicationParams`; every failure is passed on to the
 * caller with the error of the step that failed.
 */
export class UpdateSystem {
  constructor(
    private readonly platform: UpdatePlatform,
    private readonly http: { get(url: string): Promise<unknown> },
    private readonly events: EventBus,
    private readonly config: AppConfig,
    private readonly entryPage: string = startPageName(globalThis.window),
  ) {}

  /** True when the back-end's timestamp differs from `currentTimestamp` or none is stored. */
  async checkNewVersion(): Promise<boolean> {
    console.log('Checking if new version');
    const version = await this.platform.appVersion.getVersionNumber();
    const url = `${this.baseUrl()}${API.timestamp.path(this.config.params()?.code, version)}`;
    console.log(`Fetch from ${url}`);
    const remote = await this.http.get(url);
    console.log(`Remote timestamp: ${remote}`);
    let current: unknown;
    let hasCurrent = false;
    try {
      current = await this.platform.store.get('currentTimestamp');
      hasCurrent = true;
    } catch {
      // Nothing stored yet (first launch, data cleared) or an unreadable store: a new version.
    }
    if (hasCurrent) {
      console.log(`Current timestamp: ${current}`);
      if (sameValue(current, remote)) return false;
    }
    await this.platform.store.set('remoteTimestamp', remote);
    return true;
  }

  /** Fetches and stores the new configuration, then makes the pending timestamp the current one. */
  async remoteParams(): Promise<boolean> {
    const url = `${this.baseUrl()}${API.applicationParams.path(this.config.global('customersApplicationId'))}`;
    console.log(`Fetch from ${url}`);
    const document = await this.http.get(url);
    await this.platform.store.set('applicationParams', document);
    await this.commitPendingTimestamp();
    return true;
  }

  /** The stored configuration; fails when nothing is stored or the read fails. */
  getStorageParams(): Promise<unknown> {
    return this.platform.store.get('applicationParams');
  }

  /** Downloads and unpacks the full content archive into the data directory, publishing progress. */
  async downloadArchive(): Promise<boolean> {
    console.log('Download archive');
    const { fileDownload, archive, files } = this.platform;
    const url = `${this.baseUrl()}${API.archive.path(this.config.params()?.code)}`;
    console.log(url);
    const file = await fileDownload.download(url, files.dataDirectory + ARCHIVE_FILE, (loaded, total) =>
      this.events.publish('progress_download', {
        message: 'DOWNLOAD_UPDATE',
        value: progressPercent(loaded, total),
      }),
    );
    console.log(`download complete: ${file}`);
    await archive.unzip(file, files.dataDirectory, (loaded, total) =>
      this.events.publish('progress_download', {
        message: 'INSTALL_UPDATE',
        value: progressPercent(loaded, total),
      }),
    );
    await this.commitPendingTimestamp();
    return true;
  }

  /** The full path of the unpacked entry page; fails when it is not there. */
  async getIndexPath(): Promise<string> {
    const path = this.platform.files.dataDirectory + this.entryPage;
    if (!(await this.platform.files.exists(path))) throw new Error(`No entry page at ${path}`);
    return path;
  }

  private async commitPendingTimestamp(): Promise<void> {
    const pending = await this.platform.store.get('remoteTimestamp');
    await this.platform.store.set('currentTimestamp', pending);
  }

  private baseUrl(): string {
    return this.config.global('urlBaseFull') ?? '';
  }
}
