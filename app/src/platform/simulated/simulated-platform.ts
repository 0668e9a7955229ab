import { API } from '../../../../common/api/paths';
import { StationStorage, stationScope } from '../../core/station-storage';
import type { Platform } from '../contract';
import { LifecycleNotices } from '../lifecycle-notices';
import { createZipExtractor } from '../zip-extractor';
import { type SimulatedAppInfo, SimulatedAppVersion } from './app-version';
import { simulatedDevice } from './device';
import { SimulatedFileDownload } from './file-download';
import { type FileBackend, indexedDbFileBackend, memoryFileBackend, SimulatedFiles } from './files';
import { Journal } from './journal';
import { drawLifecycleControl } from './lifecycle-control';
import { SimulatedMedia } from './media';
import { SimulatedMusicControls } from './music-controls';
import { PhoneScreen } from './phone-screen';
import { SimulatedPush } from './push';
import { SimulatedRatingPrompt } from './rating-prompt';
import { SimulatedAppInvite, SimulatedShare } from './sheets';
import { SimulatedStore } from './store';

const STARTS_KEY = 'onair.simulated.starts';
/** A phone takes a moment to restart an app; long enough to see what it showed before. */
const RESTART_DELAY_MS = 1500;

export interface SimulatedShellOptions {
  app?: Partial<SimulatedAppInfo>;
  /** The back-end stand-in's address, read when push starts, for the notices it streams. */
  backEndUrl?: () => string | undefined;
  storage?: Storage;
  fileBackend?: FileBackend;
  /** Loads the start page again. */
  reload?: () => void;
  /** Draws the resume/pause control of the phone preview. */
  drawControls?: boolean;
}

/** A phone without a phone: behaves as the native shell does and keeps a journal of what it was asked. */
export interface SimulatedShell {
  readonly platform: Platform;
  readonly journal: Journal['records'];
  /**
   * The same object as in the platform, typed by its class, so that a test can reach members
   * outside the contract, such as the switch that makes operations fail. The same goes for the
   * services below.
   */
  readonly store: SimulatedStore;
  readonly appVersion: SimulatedAppVersion;
  readonly push: SimulatedPush;
  readonly ratingPrompt: SimulatedRatingPrompt;
  readonly files: SimulatedFiles;
  /** How many times the app has started on this phone, this start included. */
  readonly starts: number;
  readonly media: SimulatedMedia;
  readonly musicControls: SimulatedMusicControls;
  /** Sends the app to the background. */
  pause(): void;
  /** Brings the app back to the foreground. */
  resume(): void;
}

export function createSimulatedShell(
  os: 'ios' | 'android',
  doc: Document = document,
  options: SimulatedShellOptions = {},
): SimulatedShell {
  // Stations served on one origin, each under its prefix, keep their phones apart; and an iPhone
  // previewed beside an Android phone on one origin is a device of its own, with its own keys (the
  // Android phone keeps the keys the simulated phone has always had).
  const scope = stationScope(doc.defaultView?.location ?? location);
  const storage = options.storage ?? new StationStorage(localStorage, os === 'ios' ? `${scope}#ios` : scope);
  const journal = new Journal();
  const notices = new LifecycleNotices();
  const screen = new PhoneScreen(doc);
  const store = new SimulatedStore(journal, storage);
  const info: SimulatedAppInfo = {
    name: options.app?.name || doc.title || 'Onair',
    packageName: options.app?.packageName || 'fm.onair.app',
    version: options.app?.version || '1.0.0',
  };
  const appVersion = new SimulatedAppVersion(journal, info);
  const starts = (Number(storage.getItem(STARTS_KEY)) || 0) + 1;
  storage.setItem(STARTS_KEY, String(starts));
  const push = new SimulatedPush(journal, {
    storage,
    eventsUrl: (registrationId) => {
      const base = options.backEndUrl?.();
      return base ? `${base}${API.previewPush.path(registrationId)}` : undefined;
    },
  });
  const ratingPrompt = new SimulatedRatingPrompt(journal, {
    storage,
    doc,
    appName: info.name,
    version: info.version,
    starts,
  });
  const files = new SimulatedFiles(
    journal,
    options.fileBackend ??
      (typeof indexedDB === 'undefined' ? memoryFileBackend() : indexedDbFileBackend(indexedDB, scope)),
  );
  const reload = options.reload ?? (() => doc.defaultView?.location.reload());
  const media = new SimulatedMedia(journal, doc);
  const musicControls = new SimulatedMusicControls(journal);
  screen.showSplash();

  const platform: Platform = {
    name: 'simulated',
    isNative: true,
    os,
    ready: async () => {
      journal.record('platform', 'ready');
    },
    onResume: (handler) => notices.onResume(handler),
    onPause: (handler) => notices.onPause(handler),
    statusBar: {
      overlaysWebView: async (overlay) => {
        journal.record('statusBar', 'overlaysWebView', overlay);
        screen.setStatusBar(overlay);
      },
      backgroundColorByHexString: async (colour) => {
        journal.record('statusBar', 'backgroundColorByHexString', colour);
        screen.setStatusBarColour(colour);
      },
    },
    splashScreen: {
      hide: async () => {
        journal.record('splashScreen', 'hide');
        screen.hideSplash();
      },
    },
    app: {
      exit: async () => {
        journal.record('app', 'exit');
        screen.showClosed();
      },
      restart: async () => {
        journal.record('app', 'restart');
        setTimeout(reload, RESTART_DELAY_MS);
      },
    },
    store,
    systemOpener: {
      open: async (url) => {
        journal.record('systemOpener', 'open', url);
      },
    },
    appVersion,
    device: simulatedDevice(os, storage),
    push,
    ratingPrompt,
    fileDownload: new SimulatedFileDownload(journal, files),
    archive: createZipExtractor(files),
    files,
    media,
    musicControls,
    share: new SimulatedShare(journal, doc),
    appInvite: new SimulatedAppInvite(journal, doc),
    youtubePlayer: {
      openVideo: async (videoId) => {
        journal.record('youtubePlayer', 'openVideo', videoId);
      },
    },
  };

  const pause = () => {
    journal.record('platform', 'pause');
    notices.firePause();
  };
  const resume = () => {
    journal.record('platform', 'resume');
    notices.fireResume();
  };
  if (options.drawControls) drawLifecycleControl(doc, pause, resume, musicControls);

  return {
    platform,
    journal: journal.records,
    store,
    appVersion,
    push,
    ratingPrompt,
    files,
    starts,
    media,
    musicControls,
    pause,
    resume,
  };
}
