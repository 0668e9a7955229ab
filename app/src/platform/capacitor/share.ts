import type { SharePlugin } from '@capacitor/share';
import type { AppInviteService, ShareOptions, ShareService } from '../contract';

/** Only files of the phone can be attached; a picture on the web is left out. */
function localFiles(files: string[]): string[] {
  return files.filter((file) => file.startsWith('file://') || file.startsWith('/'));
}

/** The share sheet's answer when the listener closed it without sharing. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

async function openSheet(plugin: SharePlugin, options: Parameters<SharePlugin['share']>[0]) {
  try {
    return await plugin.share(options);
  } catch (error) {
    if (isCancel(error)) return { activityType: undefined };
    throw error;
  }
}

/** The phone's share sheet over Share; resolves when it closes, shared or not. */
export function createShare(plugin: SharePlugin): ShareService {
  return {
    async share(options: ShareOptions) {
      const files = localFiles(options.files);
      await openSheet(plugin, {
        title: options.subject,
        text: options.message,
        url: options.url || undefined,
        ...(files.length > 0 ? { files } : {}),
      });
    },
  };
}

/**
 * No invitation dialog exists for the shell: the invitation is the share sheet with the invite
 * link. Gives whether the listener picked an app to send it with.
 */
export function createAppInvite(plugin: SharePlugin): AppInviteService {
  return {
    async show(options) {
      const result = await openSheet(plugin, { url: options.url });
      return { completed: result.activityType !== undefined };
    },
  };
}
