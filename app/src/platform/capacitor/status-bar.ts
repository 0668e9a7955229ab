import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBarService } from '../contract';

/** From this Android version (API 35, for apps targeting it) apps draw edge to edge and the status bar takes no colour. */
export const EDGE_TO_EDGE_ANDROID_SDK = 35;
const STRIP_ID = 'onair-status-bar-strip';

/**
 * The status bar over the StatusBar plugin. Where the system ignores the colour (Android 15 and
 * later) the app paints the area under the status bar itself.
 */
export function createStatusBar(
  plugin: StatusBarPlugin,
  doc: Document,
  androidSdk: number | undefined,
): StatusBarService {
  const paintsItself = androidSdk !== undefined && androidSdk >= EDGE_TO_EDGE_ANDROID_SDK;
  return {
    overlaysWebView: (overlay) => plugin.setOverlaysWebView({ overlay }),
    async backgroundColorByHexString(colour) {
      if (paintsItself) paintStrip(doc, colour);
      await plugin.setBackgroundColor({ color: colour });
    },
  };
}

/** A strip as high as the status bar's safe area, in the colour asked for. */
function paintStrip(doc: Document, colour: string): void {
  let strip = doc.getElementById(STRIP_ID);
  if (!strip) {
    strip = doc.createElement('div');
    strip.id = STRIP_ID;
    strip.setAttribute('aria-hidden', 'true');
    strip.style.cssText =
      'position:fixed;top:0;left:0;right:0;height:env(safe-area-inset-top, 0px);z-index:100000;pointer-events:none';
    doc.body.append(strip);
  }
  strip.style.background = colour;
}
