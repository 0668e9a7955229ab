import type { NetworkPlugin, ConnectionType as PluginConnectionType } from '@capacitor/network';
import type { ConnectionType, NetworkService } from '../contract';

const TYPES: readonly ConnectionType[] = ['wifi', 'cellular', 'none', 'unknown'];

function typeOf(value: PluginConnectionType | undefined): ConnectionType {
  return TYPES.includes(value as ConnectionType) ? (value as ConnectionType) : 'unknown';
}

/**
 * The phone's network through the Network plugin: asked once at start, then kept from the
 * plugin's change notices, so that a start reads it at once without a call across the bridge.
 */
export function createNetwork(plugin: NetworkPlugin): NetworkService {
  let current: ConnectionType = 'unknown';
  let told = false;
  plugin
    .addListener('networkStatusChange', (status) => {
      told = true;
      current = typeOf(status.connectionType);
    })
    .catch((error: unknown) => console.log('Error network listener', error));
  plugin
    .getStatus()
    .then((status) => {
      // A change told meanwhile is newer than this answer.
      if (!told) current = typeOf(status.connectionType);
    })
    .catch((error: unknown) => console.log('Error network', error));
  return { connectionType: () => current };
}
