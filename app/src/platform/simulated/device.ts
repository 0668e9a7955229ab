import type { DeviceInformation } from '../contract';

const UUID_KEY = 'onair.simulated.device.uuid';

/** The simulated phone: an id made once and kept across reloads, and a model named after its system. */
export function simulatedDevice(os: 'ios' | 'android', storage: Storage): DeviceInformation {
  let uuid = storage.getItem(UUID_KEY);
  if (!uuid) {
    uuid = `sim-${randomId()}`;
    storage.setItem(UUID_KEY, uuid);
  }
  return { uuid, model: os === 'ios' ? 'Simulated iPhone' : 'Simulated Android phone' };
}

function randomId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : Math.random().toString(16).slice(2) + Date.now().toString(16);
}
