/**
 * The plugin headers the Android shell writes into the page: each plugin's native methods and how
 * they answer ("promise" once, "callback" again and again, "none" never). Methods of the plugins'
 * own TypeScript definitions, so that a call the fake side does not know shows up in a test.
 */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' | 'none' }[];
}

const promises = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' as const }));
const callbacks = (...names: string[]) => names.map((name) => ({ name, rtype: 'callback' as const }));
/** Every Android plugin answers these. */
const LISTENERS = [
  { name: 'addListener', rtype: 'none' as const },
  { name: 'removeListener', rtype: 'none' as const },
  ...promises('removeAllListeners'),
];

const header = (name: string, ...methods: PluginHeader['methods']): PluginHeader => ({
  name,
  methods: [...methods, ...LISTENERS],
});

export const PLUGIN_HEADERS: PluginHeader[] = [
  header(
    'App',
    ...promises('exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'getAppLanguage'),
    ...promises('toggleBackButtonHandler'),
  ),
  header('AppLauncher', ...promises('canOpenUrl', 'openUrl')),
  header('AppReview', ...promises('openAppStore', 'requestReview')),
  header(
    'AudioPlayer',
    ...promises('create', 'initialize', 'changeAudioSource', 'changeMetadata', 'updateMetadata'),
    ...promises('getDuration', 'getCurrentTime', 'play', 'pause', 'seek', 'stop', 'setVolume', 'setRate'),
    ...promises('isPlaying', 'destroy'),
    ...callbacks('onAppGainsFocus', 'onAppLosesFocus', 'onAudioReady', 'onAudioEnd'),
    ...callbacks('onPlaybackStatusChange', 'onMetadataUpdate'),
  ),
  header('Device', ...promises('getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag')),
  header('Network', ...promises('getStatus')),
  header('FileTransfer', ...promises('downloadFile', 'uploadFile')),
  header(
    'Filesystem',
    ...promises('checkPermissions', 'requestPermissions', 'readFile', 'writeFile', 'appendFile'),
    ...promises('deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy'),
    ...promises('downloadFile'),
    ...callbacks('readFileInChunks'),
  ),
  header(
    'Preferences',
    ...promises('configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'),
  ),
  header(
    'PushNotifications',
    ...promises('register', 'unregister', 'getDeliveredNotifications', 'removeDeliveredNotifications'),
    ...promises('removeAllDeliveredNotifications', 'createChannel', 'listChannels'),
    ...promises('checkPermissions', 'requestPermissions'),
  ),
  header('Share', ...promises('canShare', 'share')),
  header('SplashScreen', ...promises('show', 'hide')),
  header(
    'StatusBar',
    ...promises('setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'),
  ),
];
