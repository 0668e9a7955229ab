import type { PreferencesPlugin } from '@capacitor/preferences';
import type { AppReviewPlugin } from '@capawesome/capacitor-app-review';
import type { RatingPrompt, StoreAddresses } from '../contract';

const STARTS_KEY = 'onair.rating.starts';
const PROMPTED_KEY = 'onair.rating.versions';
/** The prompt waits until the listener has started the app this many times. */
export const STARTS_BEFORE_PROMPT = 3;

/**
 * The store-rating prompt over the system's in-app review dialog: not before the third start and
 * at most once per version unless asked for at once. The system may still decline to show it
 * (iOS allows three a year). When the dialog is not available and the prompt was asked for at
 * once, the store page opens instead (iOS by the numeric store id).
 */
export function createRatingPrompt(
  review: AppReviewPlugin,
  preferences: PreferencesPlugin,
  version: string,
): RatingPrompt {
  let addresses: StoreAddresses | undefined;
  const starts = countStart(preferences);
  return {
    setStoreAddresses(given) {
      addresses = given;
    },
    async promptForRating(immediately) {
      const prompted = await readList(preferences, PROMPTED_KEY);
      if (!immediately && ((await starts) < STARTS_BEFORE_PROMPT || prompted.includes(version))) return;
      await preferences.set({
        key: PROMPTED_KEY,
        value: JSON.stringify([...new Set([...prompted, version])]),
      });
      try {
        await review.requestReview();
      } catch (error) {
        if (!immediately) throw error;
        await review.openAppStore(addresses?.ios ? { appId: addresses.ios } : undefined);
      }
    },
  };
}

/** Counts this start; gives the number of starts so far. */
async function countStart(preferences: PreferencesPlugin): Promise<number> {
  try {
    const { value } = await preferences.get({ key: STARTS_KEY });
    const starts = (Number(value) || 0) + 1;
    await preferences.set({ key: STARTS_KEY, value: String(starts) });
    return starts;
  } catch {
    return 0;
  }
}

async function readList(preferences: PreferencesPlugin, key: string): Promise<string[]> {
  try {
    const { value } = await preferences.get({ key });
    const list: unknown = JSON.parse(value ?? '[]');
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}
