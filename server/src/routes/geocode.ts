import type { FastifyInstance } from 'fastify';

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
export function geocodeAnswer(address: unknown): Record<string, unknown> {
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

/** "maps/api/geocode/json": geocoding for the app's local map layer. */
export async function geocodeRoute(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { address?: string } }>('/maps/api/geocode/json', async (request) =>
    geocodeAnswer(request.query.address),
  );
}
