/*
 * Registers WebAuthn passkeys for signed-in users and signs people in with them. Each flow is a
 * pair of requests: the first creates options, stores their challenge and names it in a cookie;
 * the second takes the challenge back and has the browser's answer verified against it. The
 * relying party is worked out anew in both from the public address and the Host header, so a pair
 * must reach the service at the same host. A verified sign-in saves the new counter and ends in
 * signInAs.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  generateAuthenticationOptions,
  generateRegistrationOptions,
  type RegistrationResponseJSON,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server';
import type { FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';
import { Type } from 'typebox';
import { answers, Me, PasskeyAdded, WebAuthnOptions } from '../../../common/api/dashboard-answers';
import { DASHBOARD_API } from '../../../common/api/dashboard-paths';
import { isOneOf } from '../../../common/one-of';

import { LOGINS_PER_MINUTE } from './auth-routes';
import { type DashboardContext, DashboardRefusal } from './dashboard-context';
import { sessionCookieOptions } from './session-hook';
import { signInAs } from './sign-in';

/** The cookie that names the challenge a browser was handed, for the answer that follows. */
const CHALLENGE_COOKIE = 'onair_challenge';
/**
 * Limits both the stored challenge and its cookie, which therefore run out together.
 */
const CHALLENGE_MS = 5 * 60 * 1000;

/**
 * `publicUrl` must be an absolute URL, since relyingParty parses it on each passkey request that
 * needs a relying party.
 */
export interface PasskeyOptions {
  context: DashboardContext;
  publicUrl: string;
  secureCookies: boolean;
}

/**
 * The relying party a request speaks to: the host the browser opened the dashboard at, when it is
 * the service's own. Addresses are no relying party to WebAuthn, so a service reached at a loopback
 * address offers passkeys at `localhost`.
 */
export function relyingParty(publicUrl: string, host: string | undefined): { id: string; origin: string } {
  const own = new URL(publicUrl);
  // The Host header carries no scheme, so the public address lends its own. Without the header,
  // the public address stands for the host asked.
  const asked = host ? new URL(`${own.protocol}//${host}`) : own;
  // URL keeps the brackets of an IPv6 host ('[::1]'), which ipaddr does not take, so they are
  // stripped. isValid goes first because parse throws on a name such as 'radio.example.com'.
  const loopback =
    ipaddr.isValid(own.hostname.replace(/^\[|\]$/g, '')) &&
    ipaddr.parse(own.hostname.replace(/^\[|\]$/g, '')).range() === 'loopback';
  const allowed = asked.hostname === own.hostname || (loopback && asked.hostname === 'localhost');
  if (!allowed || ipaddr.isValid(asked.hostname.replace(/^\[|\]$/g, '')))
    throw new DashboardRefusal(
      409,
      loopback
        ? `Passkeys need a host name: open the dashboard at ${own.protocol}//localhost:${own.port}/dashboard/`
        : 'Passkeys need the dashboard opened at the service’s own host name',
    );
  return { id: asked.hostname, origin: asked.origin };
}

/** The ways to reach an authenticator that WebAuthn names; a kept name it does not know is left out. */
const TRANSPORTS: readonly AuthenticatorTransportFuture[] = [
  'ble',
  'cable',
  'hybrid',
  'internal',
  'nfc',
  'smart-card',
  'usb',
];
const knownTransports = (kept: string[]) => kept.filter((name) => isOneOf(TRANSPORTS, name));

/**
 * Checks only that `response` is an object; its contents are left to the verifying library. The
 * name hides the global Response in this module.
 */
const Response = Type.Object({ response: Type.Record(Type.String(), Type.Unknown()) });

/** Passkeys: a signed-in user adds one; anyone signs in with one instead of a password. */
export const passkeyRoutes: FastifyPluginAsyncTypebox<PasskeyOptions> = async (
  app,
  { context, publicUrl, secureCookies },
) => {
  const { store } = context;
  // Cookie ages are in seconds: 300,000 ms becomes 300.
  const cookieOptions = { ...sessionCookieOptions(secureCookies), maxAge: CHALLENGE_MS / 1000 };

  // Stores the challenge and gives the browser a cookie with only its id. `userId` is the account
  // adding a passkey, or null at sign-in, when no one is known yet.
  async function handOut(reply: import('fastify').FastifyReply, challenge: string, userId: number | null) {
    // 18 random bytes make 24 base64url characters with no padding.
    const id = randomBytes(18).toString('base64url');
    await store.saveChallenge(id, { challenge, userId }, context.now() + CHALLENGE_MS, context.now());
    reply.setCookie(CHALLENGE_COOKIE, id, cookieOptions);
  }

  // Uses up the challenge the cookie names. A missing cookie, an unknown id and an expired
  // challenge get the same 400, and the browser has to ask for new options.
  async function takeBack(request: FastifyRequest) {
    const id = request.cookies[CHALLENGE_COOKIE];
    const challenge = id ? await store.takeChallenge(id, context.now()) : undefined;
    if (!challenge) throw new DashboardRefusal(400, 'The passkey request expired; try again');
    return challenge;
  }

  app.post(
    DASHBOARD_API.passkeyOptions.route,
    { schema: { response: answers(WebAuthnOptions) } },
    async (request, reply) => {
      const signedIn = request.signedIn;
      if (!signedIn) throw new DashboardRefusal(401, 'Sign in first');
      const rp = relyingParty(publicUrl, request.headers.host);
      const existing = await store.passkeysOf(signedIn.user.id);
      // Sign-in sends no list of credentials, so the passkey must be one the authenticator can
      // find by itself: hence residentKey 'required'. The excluded ids keep an authenticator from
      // registering twice for one account.
      const options = await generateRegistrationOptions({
        rpName: 'onair dashboard',
        rpID: rp.id,
        userName: signedIn.user.email,
        attestationType: 'none',
        excludeCredentials: existing.map((p) => ({ id: p.id, transports: knownTransports(p.transports) })),
        authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
      });
      await handOut(reply, options.challenge, signedIn.user.id);
      return options;
    },
  );

  app.post(
    DASHBOARD_API.passkeys.route,
    { schema: { body: Response, response: answers(PasskeyAdded) } },
    async (request) => {
      const signedIn = request.signedIn;
      if (!signedIn) throw new DashboardRefusal(401, 'Sign in first');
      const challenge = await takeBack(request);
      // Refuses a challenge handed out for sign-in (userId null) or to another account, for
      // instance when the user changed between the two requests.
      if (challenge.userId !== signedIn.user.id)
        throw new DashboardRefusal(400, 'The passkey request expired; try again');
      const rp = relyingParty(publicUrl, request.headers.host);
      const verification = await verifyRegistrationResponse({
        response: request.body.response as unknown as RegistrationResponseJSON,
        expectedChallenge: challenge.challenge,
        expectedOrigin: rp.origin,
        expectedRPID: rp.id,
      }).catch((error: Error) => {
        throw new DashboardRefusal(400, `The passkey was not taken: ${error.message}`);
      });
      // The library can report a failed check by returning as well as by throwing, so both ways
      // need handling.
      if (!verification.verified) throw new DashboardRefusal(400, 'The passkey was not taken');
      const { credential } = verification.registrationInfo;
      // The key's bytes are kept as base64url text, and the sign-in route decodes them the same
      // way.
      await store.addPasskey({
        id: credential.id,
        userId: signedIn.user.id,
        publicKey: Buffer.from(credential.publicKey).toString('base64url'),
        counter: credential.counter,
        transports: credential.transports ?? [],
      });
      await store.audit({
        at: context.now(),
        userId: signedIn.user.id,
        station: null,
        action: 'passkey-added',
        detail: {},
      });
      return { added: true };
    },
  );

  app.post(
    DASHBOARD_API.passkeyLoginOptions.route,
    { schema: { response: answers(WebAuthnOptions) } },
    async (request, reply) => {
      const rp = relyingParty(publicUrl, request.headers.host);
      const options = await generateAuthenticationOptions({ rpID: rp.id, userVerification: 'preferred' });
      await handOut(reply, options.challenge, null);
      return options;
    },
  );

  app.post(
    DASHBOARD_API.passkeyLogin.route,
    {
      schema: { body: Response, response: answers(Me) },
      config: { rateLimit: { max: LOGINS_PER_MINUTE, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      // Taken before the passkey is looked up, so a failed attempt spends its challenge too.
      const challenge = await takeBack(request);
      const response = request.body.response as unknown as AuthenticationResponseJSON;
      // The body's schema leaves `id` untyped, so it is checked before it goes into a store query.
      const passkey = typeof response.id === 'string' ? await store.passkey(response.id) : undefined;
      const user = passkey ? await store.userById(passkey.userId) : undefined;
      if (!passkey || !user) throw new DashboardRefusal(401, 'This passkey opens no account here');
      const rp = relyingParty(publicUrl, request.headers.host);
      // A thrown failure becomes `verified: false`, leaving one test below. Its 401 has the same
      // words as the one for an unknown passkey, so the answer does not tell which it was.
      const verification = await verifyAuthenticationResponse({
        response,
        expectedChallenge: challenge.challenge,
        expectedOrigin: rp.origin,
        expectedRPID: rp.id,
        credential: {
          id: passkey.id,
          publicKey: Buffer.from(passkey.publicKey, 'base64url'),
          counter: passkey.counter,
          transports: knownTransports(passkey.transports),
        },
      }).catch(() => ({ verified: false as const, authenticationInfo: undefined }));
      if (!verification.verified) throw new DashboardRefusal(401, 'This passkey opens no account here');
      // The next sign-in is measured against this value: with 5 stored, the library refuses an
      // answer counting 5 and accepts 6. Authenticators that keep no counter stay at 0, which
      // passes.
      await store.setPasskeyCounter(passkey.id, verification.authenticationInfo.newCounter);
      return signInAs(context, reply, user, secureCookies, 'passkey');
    },
  );
};
