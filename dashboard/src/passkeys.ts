import { startAuthentication, startRegistration } from '@simplewebauthn/browser';
import { DASHBOARD_API } from '../../common/api/dashboard-paths';
import { api } from './api';
import type { Me } from './types';

/** Adds a passkey of this device to the signed-in user. */
export async function addPasskey(): Promise<void> {
  const optionsJSON = await api<Parameters<typeof startRegistration>[0]['optionsJSON']>(
    'POST',
    DASHBOARD_API.passkeyOptions.path(),
    {},
  );
  const response = await startRegistration({ optionsJSON });
  await api('POST', DASHBOARD_API.passkeys.path(), { response });
}

/** Signs in with a passkey this device keeps for the dashboard. */
export async function signInWithPasskey(): Promise<Me> {
  const optionsJSON = await api<Parameters<typeof startAuthentication>[0]['optionsJSON']>(
    'POST',
    DASHBOARD_API.passkeyLoginOptions.path(),
    {},
  );
  const response = await startAuthentication({ optionsJSON });
  return api<Me>('POST', DASHBOARD_API.passkeyLogin.path(), { response });
}
