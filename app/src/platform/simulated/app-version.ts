import type { AppVersionService } from '../contract';
import type { Journal } from './journal';

/** What the simulated phone's installed app is called and which version it is. */
export interface SimulatedAppInfo {
  name: string;
  packageName: string;
  version: string;
}

/** The app-version service of the simulated phone; `failing` makes every read fail. */
export class SimulatedAppVersion implements AppVersionService {
  failing = false;

  constructor(
    private readonly journal: Journal,
    private readonly info: SimulatedAppInfo,
  ) {}

  getAppName(): Promise<string> {
    return this.read('getAppName', this.info.name);
  }

  getPackageName(): Promise<string> {
    return this.read('getPackageName', this.info.packageName);
  }

  getVersionNumber(): Promise<string> {
    return this.read('getVersionNumber', this.info.version);
  }

  private async read(operation: string, value: string): Promise<string> {
    this.journal.record('appVersion', operation);
    if (this.failing) throw new Error(`appVersion.${operation} failed`);
    return value;
  }
}
