/*
 * Checks which fields of the composer's form end up in a request, and how long to wait before the
 * reports of sent notices are read again.
 */
import { describe, expect, it } from 'vitest';
import { noticeRequest } from './notice-panel';
import { nextReading } from './notice-reports';

/**
 * Holds only the fields given, as a browser's form data lacks the inputs that are not on the page.
 */
function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
}

describe('noticeRequest', () => {
  // Each case gives the form's fields and what they add to title and message. The expected time is
  // built from the same local text, so the case holds in any time zone.
  it.each([
    ['all phones, now, nothing more', {}, {}],
    [
      'one system and version',
      { platform: 'android', appVersion: ' 1.2 ' },
      { platform: 'android', appVersion: '1.2' },
    ],
    ['a time only when "at a time" is chosen', { when: 'now', sendAt: '2030-01-01T21:00' }, {}],
    [
      'a time to come',
      { when: 'later', sendAt: '2030-01-01T21:00' },
      { sendAt: new Date('2030-01-01T21:00').getTime() },
    ],
    [
      'the tab chosen, never a left-over address',
      { tap: 'tab', tab: '2', url: 'https://x.test/' },
      { tab: 2 },
    ],
    [
      'the address chosen, never a left-over tab',
      { tap: 'url', tab: '2', url: 'https://x.test/' },
      { url: 'https://x.test/' },
    ],
    ['a language', { language: 'fr' }, { language: 'fr' }],
    ['a picture', { image: 'https://x.test/p.png' }, { image: 'https://x.test/p.png' }],
  ])('sends %s', (_case, fields, extra) => {
    // The whole request is compared, so an empty `extra` also proves that no other value is sent.
    expect(noticeRequest(form({ title: ' Live ', message: 'Now', ...fields }))).toEqual({
      title: 'Live',
      message: 'Now',
      ...extra,
    });
  });
});

describe('nextReading', () => {
  // A fixed clock, passed in, keeps the waits exact.
  const now = 1_000_000;
  const report = (pending: number, sendAt: number) => ({
    noticeId: 1,
    title: 'T',
    sendAt,
    targeted: pending,
    sent: 0,
    failed: 0,
    pruned: 0,
    pending,
  });
  // A notice due in 4,000 ms is read again after 4,000; one due in an hour after 15,000, not
  // 3,600,000.
  it.each([
    ['nothing left to deliver', [report(0, now - 1)], undefined],
    ['phones still being reached', [report(3, now - 1)], 1500],
    ['a notice waiting for its time, soon', [report(3, now + 4000)], 4000],
    ['a notice waiting for its time, far off', [report(3, now + 3_600_000)], 15_000],
  ])('reads again after %s', (_case, reports, wait) => {
    expect(nextReading(reports, now)).toBe(wait);
  });
});
