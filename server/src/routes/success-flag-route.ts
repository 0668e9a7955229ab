import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TSchema } from 'typebox';
import { SuccessFlagAnswer } from '../../../common/api/answers';
import { logSourceFailure } from '../sources/source-failure-log';
import type { SourceSettings } from '../sources/source-settings';
import {
  failureOnBadRequest,
  failureText,
  MenuEntryBody,
  successFlagAnswer,
  successFlagFailure,
} from './proxy-answers';

export interface SuccessFlagSource {
  /** The route's path, after the back-end address. */
  path: string;
  /** Reads the items the menu entry names. */
  read(entry: Record<string, unknown>, settings: SourceSettings): Promise<unknown[]>;
  /** The failure shown when the source failed for a reason it does not report itself. */
  failure: string;
  /** The schema of one item of the answer; a source without one answers items as they are. */
  item?: TSchema;
}

/** A proxy answering the menu entry it is sent with the success-flag answer of its source's items. */
export function successFlagRoute(
  source: SuccessFlagSource,
  settings: SourceSettings,
): FastifyPluginAsyncTypebox {
  const response = source.item ? { response: { 200: SuccessFlagAnswer(source.item) } } : {};
  const options = {
    schema: { body: MenuEntryBody, ...response },
    errorHandler: failureOnBadRequest(successFlagFailure),
  };
  return async (app) => {
    app.post(source.path, options, async (request) => {
      try {
        return successFlagAnswer(await source.read(request.body, settings));
      } catch (error) {
        logSourceFailure(request.log, error, source.path, settings);
        return successFlagFailure(failureText(error, source.failure));
      }
    });
  };
}
