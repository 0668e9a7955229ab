import type { FastifyInstance } from 'fastify';
import { logSourceFailure } from '../sources/source-failure-log';
import type { SourceSettings } from '../sources/source-settings';
import {
  bodyRecord,
  failureOnBadRequest,
  failureText,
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
}

/** A proxy answering the menu entry it is sent with the success-flag answer of its source's items. */
export function successFlagRoute(source: SuccessFlagSource, settings: SourceSettings) {
  return async (app: FastifyInstance) => {
    app.post(source.path, { errorHandler: failureOnBadRequest(successFlagFailure) }, async (request) => {
      try {
        return successFlagAnswer(await source.read(bodyRecord(request), settings));
      } catch (error) {
        logSourceFailure(request.log, error, source.path, settings);
        return successFlagFailure(failureText(error, source.failure));
      }
    });
  };
}
