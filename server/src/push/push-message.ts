/** What a notice carries to a phone, whichever provider takes it there. */
export interface PushContent {
  noticeId: number;
  title: string;
  message: string;
  /** A picture shown with the notice (an absolute address). */
  image?: string;
  /** The menu position the app opens when the notice is tapped. */
  tab?: number;
  /** The address the app opens when the notice is tapped. */
  url?: string;
}

/** How long a provider keeps a notice for a phone that is off, in seconds. */
export const PUSH_TIME_TO_LIVE_S = 24 * 3600;

/** The tap's target, as both providers' data fields carry it (FCM takes texts only). */
function tapData(content: PushContent): Record<string, string> {
  const data: Record<string, string> = {
    noticeId: String(content.noticeId),
    title: content.title,
    message: content.message,
  };
  if (content.tab !== undefined) data.tab = String(content.tab);
  if (content.url !== undefined) data.url = content.url;
  return data;
}

/**
 * The collapse key of a notice: a repeat of the same notice replaces the one a phone shows, so
 * that a delivery sent again after a crash never shows twice.
 */
export function collapseKeyOf(content: PushContent): string {
  return `notice-${content.noticeId}`;
}

/** The body of FCM's `messages:send` for one device. */
export function fcmMessage(content: PushContent, token: string) {
  return {
    message: {
      token,
      notification: {
        title: content.title,
        body: content.message,
        ...(content.image ? { image: content.image } : {}),
      },
      data: tapData(content),
      android: { collapse_key: collapseKeyOf(content), ttl: `${PUSH_TIME_TO_LIVE_S}s` },
    },
  };
}

/** The JSON payload of an APNs alert; the tap's target beside `aps`. */
export function apnsPayload(content: PushContent) {
  return {
    aps: {
      alert: { title: content.title, body: content.message },
      sound: 'default',
      ...(content.image ? { 'mutable-content': 1 } : {}),
    },
    noticeId: content.noticeId,
    ...(content.image ? { image: content.image } : {}),
    ...(content.tab !== undefined ? { tab: content.tab } : {}),
    ...(content.url !== undefined ? { url: content.url } : {}),
  };
}
