import type { Platform } from '../contract';
import { LifecycleNotices } from '../lifecycle-notices';
import { Journal } from './journal';
import { SimulatedMedia } from './media';
import { SimulatedMusicControls } from './music-controls';
import { PhoneScreen } from './phone-screen';
import { SimulatedAppInvite, SimulatedShare } from './sheets';
import { SimulatedStore } from './store';

/** A phone without a phone: behaves as the native shell does and keeps a journal of what it was asked. */
export interface SimulatedShell {
  readonly platform: Platform;
  readonly journal: Journal['records'];
  readonly store: SimulatedStore;
  readonly media: SimulatedMedia;
  readonly musicControls: SimulatedMusicControls;
  /** Sends the app to the background. */
  pause(): void;
  /** Brings the app back to the foreground. */
  resume(): void;
}

export function createSimulatedShell(os: 'ios' | 'android', doc: Document = document): SimulatedShell {
  const journal = new Journal();
  const notices = new LifecycleNotices();
  const screen = new PhoneScreen(doc);
  const store = new SimulatedStore(journal);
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
    },
    store,
    systemOpener: {
      open: async (url) => {
        journal.record('systemOpener', 'open', url);
      },
    },
    media,
    musicControls,
    share: new SimulatedShare(journal, doc),
    appInvite: new SimulatedAppInvite(journal, doc),
  };

  return {
    platform,
    journal: journal.records,
    store,
    media,
    musicControls,
    pause: () => {
      journal.record('platform', 'pause');
      notices.firePause();
    },
    resume: () => {
      journal.record('platform', 'resume');
      notices.fireResume();
    },
  };
}
