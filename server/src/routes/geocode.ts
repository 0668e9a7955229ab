import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { GeocodeAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { refuseBadRequest } from './bad-request';

/** A place the geocoding stand-in knows. */
export interface KnownPlace {
  formatted_address: string;
  lat: number;
  lng: number;
}

/** The demo's places, by address as typed in lower case and with single blanks. */
export const KNOWN_PLACES: Record<string, KnownPlace> = {
  '12 rue de la radio, 75011 paris': {
    formatted_address: '12 Rue de la Radio, 75011 Paris, France',
    lat: 48.8589,
    lng: 2.3795,
  },
  '25 avenue des ondes, 75019 paris': {
    formatted_address: '25 Avenue des Ondes, 75019 Paris, France',
    lat: 48.8834,
    lng: 2.3853,
  },
  'place de la bastille, 75011 paris': {
    formatted_address: 'Place de la Bastille, 75011 Paris, France',
    lat: 48.8532,
    lng: 2.3692,
  },
};

function normalise(address: string): string {
  return address.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** The answer for an address, in the shape of Google's geocoding answers. */
export function geocodeAnswer(address: unknown): GeocodeAnswer {
  if (typeof address !== 'string' || address.trim() === '') return { status: 'INVALID_REQUEST', results: [] };
  const place = KNOWN_PLACES[normalise(address)];
  if (!place) return { status: 'ZERO_RESULTS', results: [] };
  return {
    status: 'OK',
    results: [
      {
        formatted_address: place.formatted_address,
        geometry: { location: { lat: place.lat, lng: place.lng } },
      },
    ],
  };
}

const GeocodeQuery = Type.Object({ address: Type.Optional(Type.String()) });

/** A request the geocoding service cannot read, answered in its own form with the reason. */
function invalidRequest(message: string): GeocodeAnswer {
  return { status: 'INVALID_REQUEST', results: [], error_message: message };
}

/** "maps/api/geocode/json": geocoding for the app's local map layer. */
export const geocodeRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    API.geocode.route,
    {
      schema: { querystring: GeocodeQuery, response: { 200: GeocodeAnswer, 400: GeocodeAnswer } },
      errorHandler: refuseBadRequest(invalidRequest),
    },
    async (request) => geocodeAnswer(request.query.address),
  );
};
