/** The texts of the four age units, from the translation keys `MINUTE`, `HOUR`, `DAY`, `WEEK`. */
export interface UnitLabels {
  MINUTE: string;
  HOUR: string;
  DAY: string;
  WEEK: string;
}

/** The number scaled down, kept to as many decimals as the factor says (halves rounded up). */
function scaled(value: number, divisor: number, factor: number): string {
  return String(Math.floor((value / divisor) * factor + 0.5) / factor);
}

/** Display text of a count: "999", "1.23k", "12.3m". */
export function formatNumber(value: number): string {
  // A count that rounds to a thousand thousands is written in millions, never "1000k".
  if (value > 1000000 || (value > 100000 && Math.floor(value / 1000 + 0.5) >= 1000)) {
    const factor = value <= 10000000 ? 100 : value <= 100000000 ? 10 : 1;
    return `${scaled(value, 1000000, factor)}m`;
  }
  if (value > 1000) {
    const factor = value <= 10000 ? 100 : value <= 100000 ? 10 : 1;
    return `${scaled(value, 1000, factor)}k`;
  }
  return String(Math.trunc(value));
}

/** Display text of the age of a creation time in seconds since 1970: "3 hours", "0 minute". */
export function formatTime(seconds: number | string, unitLabels: UnitLabels, now = Date.now()): string {
  const elapsed = (now - Number(seconds) * 1000) / 1000;
  if (!Number.isFinite(elapsed)) return '';
  // A creation time ahead of the phone's clock counts as just made.
  let n = Math.max(0, Math.floor(elapsed / 60));
  let unit: keyof UnitLabels = 'MINUTE';
  if (n >= 60) {
    n = Math.floor(n / 60);
    unit = 'HOUR';
    if (n >= 24) {
      n = Math.floor(n / 24);
      unit = 'DAY';
      if (n >= 7) {
        n = Math.floor(n / 7);
        unit = 'WEEK';
      }
    }
  }
  return `${n} ${unitLabels[unit]}${n > 1 ? 's' : ''}`;
}

const LABEL_CHARS = 100;

/** What a grid cell is called to a screen reader: its caption, shortened, or "Instagram". */
export function mediaLabel(caption: string | undefined | null): string {
  const text = (caption ?? '').replace(/\s+/g, ' ').trim();
  if (!text) return 'Instagram';
  return text.length > LABEL_CHARS ? `${text.slice(0, LABEL_CHARS - 1)}…` : text;
}
