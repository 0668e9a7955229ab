/*
 * Checks that measureRadioPage sends one page measurement with the serial of the running system,
 * and sends nothing when the isArchive flag, the partner code or the loaded tag is not as
 * required.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../../test-support/fake-app';
import { measureRadioPage } from './measurement';

const CODE = '6f9619ff-8b86-d011-b42d-00c04fc964ff';

describe('measureRadioPage', () => {
  // The first two rows meet every condition and differ only by system; each later row breaks
  // exactly one condition, so a failing row points at the guard concerned.
  it.each([
    ['ios', '1', CODE, true, '111111111111'],
    ['android', '1', CODE, true, '222222222222'],
    ['ios', '', CODE, true, undefined],
    ['ios', '1', 'another', true, undefined],
    ['ios', '1', CODE, false, undefined],
  ] as const)(
    'on %s with isArchive %j, code %s and the tag loaded %s measures serial %s',
    (os, archive, code, loaded, serial) => {
      const { config } = fakeApp({
        settings: {
          measurementPartnerAppCode: CODE,
          measurementSerialIos: '111111111111',
          measurementSerialAndroid: '222222222222',
        },
        globals: { isArchive: archive, params: { code } },
      });
      const send = vi.fn();
      const createMeasure = vi.fn(() => ({ send }));
      const win = (loaded ? { onairMeasurementTag: { createMeasure } } : {}) as Window;
      measureRadioPage(config, os, win);
      expect(createMeasure.mock.calls).toEqual(serial ? [[{ serial, kind: 'page' }]] : []);
      expect(send).toHaveBeenCalledTimes(serial ? 1 : 0);
    },
  );
});
