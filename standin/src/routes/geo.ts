/*
 * Answers geocoding requests from the local place search in the JSON shapes of two map services.
 * Each route reads its query leniently, gets places from searchPlaces for a text or placeAt for a
 * point, narrows or orders them, cuts the list to the limit and maps what is left to the service's
 * shape. Coordinate order is the thing to watch: placeAt and metres take latitude first, while the
 * viewbox, the Mapbox path and the Mapbox answer put longitude first.
 */
import { Type } from 'typebox';
import { placeAt, searchPlaces, type Place } from '../geo/geocoder';
import { fold, metres } from '../geo/streets';
import type { RoutePlugin } from '../plugins/types';
import { open } from '../schemas/answers';

/** The map services' geocoding, in the shapes of Nominatim and of Mapbox (see `geo/geocoder.ts`). */
function number(value: unknown): number | undefined {
  // Blank text is refused before the conversion because Number('') is 0, which would pass as a
  // real coordinate. A key repeated in the query may arrive as an array and is refused as well.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  // Drops NaN from text such as "abc", and also Infinity, which "1e999" would give.
  return Number.isFinite(parsed) ? parsed : undefined;
}

function limitOf(value: unknown, fallback: number, max: number): number {
  const parsed = number(value);
  // With a fallback of 10 and a maximum of 40, "100" gives 40, "0" gives 1, "7.9" gives 7 and
  // "abc" gives 10.
  return parsed === undefined ? fallback : Math.max(1, Math.min(max, Math.trunc(parsed)));
}

/** Nominatim's "left,top,right,bottom" (any two corners, really). */
function viewboxOf(
  value: unknown,
): { minLat: number; maxLat: number; minLng: number; maxLng: number } | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',').map((part) => number(part));
  // One unreadable part discards the whole box, and the search then runs without it.
  if (parts.length !== 4 || parts.some((p) => p === undefined)) return undefined;
  // Longitude comes first in each pair. For "25.3,54.7,25.2,54.6" the result is latitude 54.6 to
  // 54.7 and longitude 25.2 to 25.3, whichever corner was named first.
  const [lng1, lat1, lng2, lat2] = parts as number[];
  return {
    minLat: Math.min(lat1!, lat2!),
    maxLat: Math.max(lat1!, lat2!),
    minLng: Math.min(lng1!, lng2!),
    maxLng: Math.max(lng1!, lng2!),
  };
}

/**
 * The ids come from the position in the answer, so the third place gets place_id 300002. They tell
 * places apart within one answer, but the same place can have another id in the next. Coordinates
 * are sent as strings, as Nominatim does.
 */
function nominatimJson(place: Place, index: number) {
  // Half the side of the bounding box in degrees: the box spans 0.001 degrees around the point,
  // about 111 m from south to north. Its order is south, north, west, east.
  const d = 0.0005;
  return {
    place_id: 300000 + index,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
    osm_type: place.kind === 'street' ? 'way' : 'node',
    osm_id: 9_000_000 + index,
    lat: String(place.lat),
    lon: String(place.lng),
    class: place.kind === 'poi' ? 'amenity' : place.kind === 'street' ? 'highway' : 'place',
    type: place.category,
    place_rank: place.kind === 'street' ? 26 : 30,
    importance: place.rank / 1000,
    addresstype: place.kind === 'poi' ? 'amenity' : place.kind === 'street' ? 'road' : 'building',
    name: place.kind === 'address' ? '' : place.name,
    display_name: place.displayName,
    boundingbox: [place.lat - d, place.lat + d, place.lng - d, place.lng + d].map(String),
  };
}

/**
 * An address is split into street and house number: a name of "Vilniaus g. 12" gives the text
 * "Vilniaus g." and the address "12". The second pattern is greedy, so it removes everything up to
 * the last space. Other kinds keep the whole name and have no address key. Both coordinate pairs
 * are longitude first, as in GeoJSON.
 */
function mapboxFeature(place: Place, index: number) {
  return {
    id: `${place.kind}.${index}`,
    type: 'Feature',
    place_type: [place.kind === 'poi' ? 'poi' : 'address'],
    relevance: place.rank / 100,
    properties: { category: place.category },
    text: place.kind === 'address' ? place.name.replace(/ \d+$/, '') : place.name,
    ...(place.kind === 'address' ? { address: place.name.replace(/^.* /, '') } : {}),
    place_name: place.placeName,
    center: [place.lng, place.lat],
    geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
  };
}

/**
 * Anchored at both ends, so the whole text must be two numbers: "25.28, 54.69" matches, while a
 * street name with a comma does not and is searched as text.
 */
const COORDINATES = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/** Query keys are read leniently, as the real services do: a bad value falls back to the default. */
const Query = Type.Record(Type.String(), Type.Unknown());
/** The services' own answer shapes (errors included), with the keys the app reads named. */
const NominatimPlace = open({ lat: Type.String(), lon: Type.String(), display_name: Type.String() });
const NominatimAnswers = { 200: Type.Array(NominatimPlace), 400: open({}) };
const ReverseAnswers = { 200: open({}), 400: open({}) };
const MapboxAnswers = {
  200: open({ type: Type.String(), features: Type.Array(open({ place_name: Type.String() })) }),
  401: open({}),
  404: open({}),
};

/** Nominatim's search and reverse look-up ("/search", "/reverse"), under "/nominatim". */
export const nominatimRoutes: RoutePlugin = async (app) => {
  app.get(
    '/search',
    { schema: { querystring: Query, response: NominatimAnswers } },
    async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      // A missing or repeated q is refused; an empty one is still a string and goes on to the
      // search.
      if (typeof q.q !== 'string')
        return reply.code(400).send({ error: { code: 400, message: 'Nothing to search for.' } });
      let places = searchPlaces(q.q);
      const box = viewboxOf(q.viewbox);
      // The box has an effect only together with bounded=1; without it the results are not
      // filtered.
      if (box !== undefined && q.bounded === '1') {
        places = places.filter(
          (p) => p.lat >= box.minLat && p.lat <= box.maxLat && p.lng >= box.minLng && p.lng <= box.maxLng,
        );
      }
      // Cut after the filter, so that places outside the box do not use up the limit.
      places = places.slice(0, limitOf(q.limit, 10, 40));
      return reply.send(places.map(nominatimJson));
    },
  );

  app.get(
    '/reverse',
    { schema: { querystring: Query, response: ReverseAnswers } },
    async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      const lat = number(q.lat);
      const lon = number(q.lon);
      // This tests that both values are finite numbers, not that they lie within the range of the
      // globe.
      if (lat === undefined || lon === undefined) {
        return reply.code(400).send({ error: { code: 400, message: 'Parameter lat/lon missing.' } });
      }
      const place = placeAt(lat, lon);
      // Finding nothing is sent with status 200 and an error key, so a client has to look at the
      // body.
      if (place === undefined) return reply.send({ error: 'Unable to geocode' });
      // The asked-for point replaces the place's own coordinates, which works because these keys
      // come after the spread. The bounding box stays centred on the place.
      return reply.send({ ...nominatimJson(place, 0), lat: String(lat), lon: String(lon) });
    },
  );
};

/** Mapbox's forward and reverse geocoding ("/geocoding/v5/mapbox.places/<text>.json"), under "/mapbox". */
export const mapboxGeocodingRoutes: RoutePlugin = async (app) => {
  app.get(
    '/geocoding/v5/mapbox.places/:search',
    {
      schema: { querystring: Query, params: Type.Object({ search: Type.String() }), response: MapboxAnswers },
    },
    async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      if (typeof q.access_token !== 'string' || q.access_token.trim() === '') {
        return reply.code(401).send({ message: 'Not Authorized - No Token' });
      }
      const raw = (request.params as { search: string }).search;
      // The route parameter includes the suffix, so "Vilnius.json" is searched as "Vilnius" and a
      // path without the suffix is a 404.
      if (!raw.endsWith('.json')) return reply.code(404).send({ message: 'Not Found' });
      const text = raw.slice(0, -'.json'.length);
      const coordinates = COORDINATES.exec(text);
      let places: Place[];
      if (coordinates !== null) {
        // The groups are swapped on purpose: "25.28,54.69" has longitude first, and the call
        // becomes placeAt(54.69, 25.28).
        const at = placeAt(Number(coordinates[2]), Number(coordinates[1]));
        places = at === undefined ? [] : [at];
      } else {
        places = searchPlaces(text);
        const proximity = typeof q.proximity === 'string' ? COORDINATES.exec(q.proximity) : null;
        if (proximity !== null) {
          const lng = Number(proximity[1]);
          const lat = Number(proximity[2]);
          // Rank decides first and distance to the given point only separates equal ranks, so a
          // nearby weak match does not pass a better one further away. Without a readable
          // proximity the order of searchPlaces stays.
          places = places.sort(
            (a, b) => b.rank - a.rank || metres(lat, lng, a.lat, a.lng) - metres(lat, lng, b.lat, b.lng),
          );
        }
      }
      places = places.slice(0, limitOf(q.limit, 5, 10));
      // The query is echoed in the form it was understood: a pair of numbers for a point, or the
      // folded text split into words.
      return reply.send({
        type: 'FeatureCollection',
        query:
          coordinates !== null ? [Number(coordinates[1]), Number(coordinates[2])] : fold(text).split(' '),
        features: places.map(mapboxFeature),
        attribution: 'NOTICE: stand-in data for Kvarnai.',
      });
    },
  );
};
