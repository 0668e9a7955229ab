import { isPlainObject } from '../../../common/plain-object';

/** What a station's configuration writes where it means the back-end service's own address. */
export const BACK_END_PLACEHOLDER = '{urlBaseFull}';

/**
 * The configuration with every text that starts with the placeholder rewritten onto the back-end
 * address, so that a demo station can point its stream at the stand-in whatever its port. The one
 * rule for what the app is handed: the start page's globals and the stand-in's
 * "api/application_params" answer.
 */
export function withBackEndAddress<T>(value: T, urlBaseFull: string): T {
  if (typeof value === 'string') {
    return (
      value.startsWith(BACK_END_PLACEHOLDER) ? urlBaseFull + value.slice(BACK_END_PLACEHOLDER.length) : value
    ) as T;
  }
  if (Array.isArray(value)) return value.map((item) => withBackEndAddress(item, urlBaseFull)) as T;
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withBackEndAddress(item, urlBaseFull)]),
    ) as T;
  }
  return value;
}
