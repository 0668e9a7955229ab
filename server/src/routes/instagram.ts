import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { ErrorAnswer } from '../../../common/api/answers';
import { isPlainObject } from '../../../common/plain-object';
import { ROOT_DIR } from '../root-dir';
import {
  commentsOf,
  type MediaAddresses,
  mediaPage,
  pictureSvg,
  profileData,
  profileSvg,
} from './instagram-fixture';

/** Where the stand-in of the Instagram interface answers. */
export const INSTAGRAM_PREFIX = '/instagram-api/';

/** The token of the demo account; the others ask for the error answers below. */
export const DEMO_TOKEN = 'demo-token';

/**
 * Errors on demand, chosen by the token: "error-CODE" makes the profile answer that code,
 * "media-error-CODE" the media pages; "no-meta" and "media-no-meta" answer without `meta`;
 * "broken" answers a script that never calls back. Any other token is refused as Instagram does.
 */
type Failure = { kind: 'code'; code: number } | { kind: 'no-meta' } | { kind: 'broken' } | undefined;

function failureFor(token: string, part: 'profile' | 'media'): Failure {
  if (token === DEMO_TOKEN) return undefined;
  let rule = token;
  if (token.startsWith('media-')) {
    if (part === 'profile') return undefined;
    rule = token.slice('media-'.length);
  }
  const code = /^error-(\d{3})$/.exec(rule);
  if (code) return { kind: 'code', code: Number(code[1]) };
  if (rule === 'no-meta') return { kind: 'no-meta' };
  if (rule === 'broken') return { kind: 'broken' };
  return { kind: 'code', code: 400 };
}

const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/;
const ERROR_MESSAGES: Record<number, [string, string]> = {
  400: ['OAuthAccessTokenException', 'The access_token provided is invalid.'],
  429: ['OAuthRateLimitException', 'The maximum number of requests per hour has been exceeded.'],
};

/** Sends a document as JSONP when a callback is named (a plain identifier only), else as JSON. */
function answer(
  reply: FastifyReply,
  callback: string | undefined,
  document: InstagramDocument,
  failure?: Failure,
) {
  if (callback === undefined) return reply.send(document);
  if (!CALLBACK_NAME.test(callback)) return reply.code(400).send({ error: 'invalid callback name' });
  const body =
    failure?.kind === 'broken' ? 'this is not an answer {' : `/**/ ${callback}(${JSON.stringify(document)});`;
  return reply
    .type('application/javascript; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .send(body);
}

/**
 * The interface's envelope: `meta` with its code (left out by the failures a test asks for), `data`
 * as the interface gives it, and the next page's `pagination`.
 */
const InstagramDocument = Type.Object({
  meta: Type.Optional(
    Type.Object({
      code: Type.Number(),
      error_type: Type.Optional(Type.String()),
      error_message: Type.Optional(Type.String()),
    }),
  ),
  data: Type.Optional(Type.Unknown()),
  pagination: Type.Optional(Type.Object({ next_max_id: Type.Optional(Type.String()) })),
});
type InstagramDocument = Static<typeof InstagramDocument>;

/**
 * What the routes answer as JSON (a JSONP answer is script text around the same document). The
 * refusal of a callback comes first: a document, whose keys are all optional, would also take it.
 */
const INSTAGRAM_RESPONSE = {
  200: InstagramDocument,
  400: Type.Union([ErrorAnswer, InstagramDocument]),
};

function failureDocument(failure: Exclude<Failure, undefined>): InstagramDocument {
  if (failure.kind !== 'code') return { data: [] };
  const [type, message] = ERROR_MESSAGES[failure.code] ?? ['APIError', 'The request could not be served.'];
  return { meta: { error_type: type, code: failure.code, error_message: message } };
}

const InstagramQuery = Type.Object({
  access_token: Type.Optional(Type.String()),
  callback: Type.Optional(Type.String()),
  max_id: Type.Optional(Type.String()),
});

/**
 * A query the interface cannot read (a key given twice, for instance) is answered as Instagram
 * answers its errors, with code 400 and the reason: to the callback when one is named plainly, so
 * that the app shows it, else as JSON with status 400.
 */
function refuseInstagramQuery(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (!error.validation) throw error;
  const document = {
    meta: { error_type: 'APIInvalidParametersError', code: 400, error_message: error.message },
  };
  const callback = isPlainObject(request.query) ? request.query.callback : undefined;
  if (typeof callback === 'string' && CALLBACK_NAME.test(callback)) return answer(reply, callback, document);
  return reply.code(400).send(document);
}

/** A stand-in of version 1 of the Instagram interface, with the pictures and video it links to. */
export const instagramRoute: FastifyPluginAsyncTypebox<{ baseUrl: string }> = async (app, options) => {
  const base = `${options.baseUrl.replace(/\/$/, '')}${INSTAGRAM_PREFIX}`;
  const addresses: MediaAddresses = {
    picture: (id, size) => `${base}cdn/${encodeURIComponent(id)}/${size}.svg`,
    profilePicture: () => `${base}cdn/profile.svg`,
    video: () => `${base}cdn/clip.webm`,
    webProfile: () => 'https://instagram.example.com/',
  };
  const clip = await readFile(path.join(ROOT_DIR, 'server/assets/instagram/clip.webm'));
  const api = {
    schema: { querystring: InstagramQuery, response: INSTAGRAM_RESPONSE },
    errorHandler: refuseInstagramQuery,
  };

  app.get(`${INSTAGRAM_PREFIX}v1/users/self`, api, async (request, reply) => {
    const failure = failureFor(request.query.access_token ?? '', 'profile');
    const document = failure
      ? failureDocument(failure)
      : { meta: { code: 200 }, data: profileData(addresses) };
    return answer(reply, request.query.callback, document, failure);
  });

  app.get(`${INSTAGRAM_PREFIX}v1/users/self/media/recent`, api, async (request, reply) => {
    const failure = failureFor(request.query.access_token ?? '', 'media');
    if (failure) return answer(reply, request.query.callback, failureDocument(failure), failure);
    const page = mediaPage(request.query.max_id, addresses);
    const pagination = page.nextMaxId ? { next_max_id: page.nextMaxId } : {};
    return answer(reply, request.query.callback, { meta: { code: 200 }, data: page.data, pagination });
  });

  app.get(
    `${INSTAGRAM_PREFIX}v1/media/:id/comments`,
    { ...api, schema: { ...api.schema, params: Type.Object({ id: Type.String() }) } },
    async (request, reply) => {
      const failure = failureFor(request.query.access_token ?? '', 'profile');
      const document = failure
        ? failureDocument(failure)
        : { meta: { code: 200 }, data: commentsOf(request.params.id) };
      return answer(reply, request.query.callback, document, failure);
    },
  );

  app.get(
    `${INSTAGRAM_PREFIX}cdn/:id/:size`,
    { schema: { params: Type.Object({ id: Type.String(), size: Type.String() }) } },
    async (request, reply) => {
      const size = request.params.size === 'thumbnail.svg' ? 150 : 640;
      return reply.type('image/svg+xml').send(pictureSvg(request.params.id, size));
    },
  );
  app.get(`${INSTAGRAM_PREFIX}cdn/profile.svg`, async (_request, reply) =>
    reply.type('image/svg+xml').send(profileSvg()),
  );
  app.get(`${INSTAGRAM_PREFIX}cdn/clip.webm`, async (_request, reply) => reply.type('video/webm').send(clip));
};
