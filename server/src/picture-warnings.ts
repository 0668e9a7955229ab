import { isPlainObject } from '../../common/plain-object';
import { nearestKey } from '../../common/station/station-warnings';

/** The keys of the configuration that name a picture: an image id of `img/`, or an address. */
const PICTURE_KEYS = new Set(['image', 'background_image_url', 'defaultImage']);
/** An image id, as opposed to an address (which holds "/", ":" or "."). */
const IMAGE_ID = /^[A-Za-z0-9_-]+$/;

/**
 * Pictures named by an id that no file of `img/` has (nor the app's packaged ones): the app would
 * draw a broken picture there. Each named by its key, with the nearest id there is.
 */
export function missingPictureWarnings(params: unknown, imageIds: readonly string[]): string[] {
  const known = new Set(imageIds);
  const warnings: string[] = [];
  const visit = (value: unknown, at: string) => {
    if (Array.isArray(value)) {
      value.forEach((item, index) => {
        visit(item, `${at}[${index}]`);
      });
    }
    if (!isPlainObject(value)) return;
    for (const [key, member] of Object.entries(value)) {
      const path = `${at}.${key}`;
      if (
        PICTURE_KEYS.has(key) &&
        typeof member === 'string' &&
        IMAGE_ID.test(member) &&
        !known.has(member)
      ) {
        const nearest = nearestKey(member, imageIds);
        warnings.push(
          `${path}: no picture "${member}" in img/: the app draws a broken picture there${nearest ? ` (did you mean "${nearest}"?)` : ''}`,
        );
      } else visit(member, path);
    }
  };
  visit(params, 'params');
  return warnings;
}
