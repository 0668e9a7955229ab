const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** A date as the back-end service's proxies write it in English: "1 Dec 2026, 10:00", or without the time. */
const PROXY_DATE = /^(\d{1,2}) ([A-Z][a-z]{2,3}) (\d{4})(?:, (\d{1,2}):(\d{2}))?$/;

/**
 * A date of a list item written again in the listener's language ("1 déc. 2026, 10:00" for
 * "fr-FR"), its wall-clock time kept. A text of any other form is shown as it came.
 */
export function localDate(text: string, locale: string): string {
  const match = PROXY_DATE.exec(text);
  const month = match ? MONTHS.indexOf(match[2]!.slice(0, 3)) : -1;
  if (!match || month < 0) return text;
  const [, day, , year, hours, minutes] = match;
  const withTime = hours !== undefined;
  const date = new Date(Date.UTC(Number(year), month, Number(day), Number(hours ?? 0), Number(minutes ?? 0)));
  if (date.getUTCDate() !== Number(day)) return text;
  try {
    const options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeZone: 'UTC' };
    if (withTime) options.timeStyle = 'short';
    return new Intl.DateTimeFormat(locale, options).format(date);
  } catch {
    return text;
  }
}
