import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Type } from 'typebox';
import type { RoutePlugin } from '../plugins/types';
import { open } from '../schemas/answers';

/**
 * Geocoding over the town: the app's own points of interest plus the streets below, answered in the shapes
 * of Nominatim ("/nominatim/search", "/nominatim/reverse") and of Mapbox's geocoding API
 * ("/mapbox/geocoding/v5/mapbox.places/..."). Matching folds Lithuanian letters, as the real services do.
 */

interface Street {
  readonly name: string;
  readonly fullName: string;
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  /** Highest house number; numbers run evenly from `from` to `to`. */
  readonly last: number;
}

export const STREETS: readonly Street[] = [
  {
    name: 'Vilniaus g.',
    fullName: 'Vilniaus gatvė',
    from: [56.2017, 24.7566],
    to: [56.1862, 24.7641],
    last: 118,
  },
  { name: 'Kauno g.', fullName: 'Kauno gatvė', from: [56.2016, 24.7556], to: [56.1989, 24.7302], last: 96 },
  {
    name: 'Laisvės al.',
    fullName: 'Laisvės alėja',
    from: [56.2023, 24.7563],
    to: [56.2148, 24.7559],
    last: 84,
  },
  {
    name: 'Šiaulių g.',
    fullName: 'Šiaulių gatvė',
    from: [56.2025, 24.7555],
    to: [56.2179, 24.7352],
    last: 102,
  },
  {
    name: 'Panevėžio g.',
    fullName: 'Panevėžio gatvė',
    from: [56.202, 24.757],
    to: [56.2031, 24.7898],
    last: 110,
  },
  {
    name: 'Stoties g.',
    fullName: 'Stoties gatvė',
    from: [56.2012, 24.7581],
    to: [56.1991, 24.7641],
    last: 30,
  },
  {
    name: 'Geležinkelio g.',
    fullName: 'Geležinkelio gatvė',
    from: [56.1961, 24.7452],
    to: [56.1924, 24.7379],
    last: 40,
  },
  {
    name: 'Vytauto g.',
    fullName: 'Vytauto gatvė',
    from: [56.2003, 24.7604],
    to: [56.2121, 24.7622],
    last: 70,
  },
  {
    name: 'Bažnyčios g.',
    fullName: 'Bažnyčios gatvė',
    from: [56.2021, 24.7558],
    to: [56.2036, 24.7519],
    last: 20,
  },
  {
    name: 'Turgaus g.',
    fullName: 'Turgaus gatvė',
    from: [56.2006, 24.7543],
    to: [56.1994, 24.7499],
    last: 24,
  },
  { name: 'Ežero g.', fullName: 'Ežero gatvė', from: [56.2061, 24.7618], to: [56.2141, 24.7762], last: 64 },
  {
    name: 'Pramonės g.',
    fullName: 'Pramonės gatvė',
    from: [56.1931, 24.7502],
    to: [56.1879, 24.7298],
    last: 60,
  },
  { name: 'Sodų g.', fullName: 'Sodų gatvė', from: [56.2101, 24.7452], to: [56.2201, 24.7449], last: 58 },
  {
    name: 'Jaunimo g.',
    fullName: 'Jaunimo gatvė',
    from: [56.2051, 24.7702],
    to: [56.1979, 24.7801],
    last: 48,
  },
  {
    name: 'Žalgirio g.',
    fullName: 'Žalgirio gatvė',
    from: [56.1971, 24.7602],
    to: [56.1951, 24.7751],
    last: 44,
  },
  {
    name: 'Ligoninės g.',
    fullName: 'Ligoninės gatvė',
    from: [56.2069, 24.7502],
    to: [56.2091, 24.7419],
    last: 22,
  },
  {
    name: 'Mokyklos g.',
    fullName: 'Mokyklos gatvė',
    from: [56.2041, 24.7581],
    to: [56.2061, 24.7661],
    last: 26,
  },
  { name: 'Malūno g.', fullName: 'Malūno gatvė', from: [56.1989, 24.7462], to: [56.2081, 24.7469], last: 50 },
  { name: 'Tilto g.', fullName: 'Tilto gatvė', from: [56.2001, 24.7502], to: [56.2002, 24.7431], last: 18 },
  { name: 'Ąžuolų g.', fullName: 'Ąžuolų gatvė', from: [56.2086, 24.7702], to: [56.2111, 24.7801], last: 36 },
  { name: 'Pušyno g.', fullName: 'Pušyno gatvė', from: [56.2151, 24.7301], to: [56.2199, 24.7198], last: 40 },
  {
    name: 'Žemaitės g.',
    fullName: 'Žemaitės gatvė',
    from: [56.1961, 24.7561],
    to: [56.1921, 24.7622],
    last: 32,
  },
  {
    name: 'Basanavičiaus g.',
    fullName: 'Basanavičiaus gatvė',
    from: [56.2036, 24.7541],
    to: [56.2091, 24.7561],
    last: 34,
  },
  {
    name: 'Kęstučio g.',
    fullName: 'Kęstučio gatvė',
    from: [56.1986, 24.7521],
    to: [56.1951, 24.7479],
    last: 28,
  },
  {
    name: 'Gedimino g.',
    fullName: 'Gedimino gatvė',
    from: [56.2011, 24.7651],
    to: [56.2012, 24.7762],
    last: 42,
  },
];

interface Poi {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly aliases: readonly string[];
}

const POI_FILE = resolve(import.meta.dirname, '../../../app/public/assets/data/kvarnai_pois.json');
const TOWN = 'Kvarnai';
const TAIL = 'Kvarnai, Kvarnų r. sav., Lietuva';

let poiCache: readonly Poi[] | null = null;

export function townPois(): readonly Poi[] {
  if (poiCache === null) {
    const raw = JSON.parse(readFileSync(POI_FILE, 'utf8')) as Partial<Poi>[];
    poiCache = raw.map((p) => ({
      id: String(p.id),
      name: String(p.name),
      category: p.category ?? 'landmark',
      latitude: Number(p.latitude),
      longitude: Number(p.longitude),
      aliases: p.aliases ?? [],
    }));
  }
  return poiCache;
}

export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[„“"”]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const M_PER_LAT = 111_320;
const M_PER_LNG = 111_320 * Math.cos((56.2019 * Math.PI) / 180);

function metres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  return Math.hypot((aLat - bLat) * M_PER_LAT, (aLng - bLng) * M_PER_LNG);
}

function streetPoint(street: Street, number: number): { lat: number; lng: number } {
  const t = street.last <= 1 ? 0 : (Math.min(Math.max(number, 1), street.last) - 1) / (street.last - 1);
  return {
    lat: street.from[0] + (street.to[0] - street.from[0]) * t,
    lng: street.from[1] + (street.to[1] - street.from[1]) * t,
  };
}

interface Address {
  readonly street: Street;
  readonly number: number;
  readonly distance: number;
}

/** The nearest street and the house number at the foot of the perpendicular. */
export function nearestAddress(lat: number, lng: number): Address | undefined {
  let best: Address | undefined;
  for (const street of STREETS) {
    const ax = street.from[1] * M_PER_LNG;
    const ay = street.from[0] * M_PER_LAT;
    const dx = street.to[1] * M_PER_LNG - ax;
    const dy = street.to[0] * M_PER_LAT - ay;
    const px = lng * M_PER_LNG - ax;
    const py = lat * M_PER_LAT - ay;
    const t = Math.min(1, Math.max(0, (px * dx + py * dy) / (dx * dx + dy * dy)));
    const distance = Math.hypot(px - dx * t, py - dy * t);
    if (best === undefined || distance < best.distance) {
      best = { street, number: Math.max(1, Math.round(1 + t * (street.last - 1))), distance };
    }
  }
  return best;
}

function addressLine(address: Address): string {
  return `${address.number}, ${address.street.fullName}, ${TAIL}`;
}

interface Place {
  readonly kind: 'poi' | 'address' | 'street';
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** Nominatim's "display_name". */
  readonly displayName: string;
  /** Mapbox's "place_name" (Lithuanian). */
  readonly placeName: string;
  readonly category: string;
  readonly rank: number;
}

function poiPlace(poi: Poi, rank: number): Place {
  const address = nearestAddress(poi.latitude, poi.longitude);
  const near = address !== undefined && address.distance < 80 ? address : undefined;
  return {
    kind: 'poi',
    id: poi.id,
    name: poi.name,
    lat: poi.latitude,
    lng: poi.longitude,
    displayName: near ? `${poi.name}, ${addressLine(near)}` : `${poi.name}, ${TAIL}`,
    placeName: near
      ? `${poi.name}, ${near.street.fullName} ${near.number}, ${TOWN}, Lietuva`
      : `${poi.name}, ${TOWN}, Lietuva`,
    category: poi.category,
    rank,
  };
}

function addressPlace(street: Street, number: number): Place {
  const at = streetPoint(street, number);
  return {
    kind: 'address',
    id: `${street.name}-${number}`,
    name: `${street.fullName} ${number}`,
    lat: at.lat,
    lng: at.lng,
    displayName: `${number}, ${street.fullName}, ${TAIL}`,
    placeName: `${street.fullName} ${number}, ${TOWN}, Lietuva`,
    category: 'building',
    rank: 90,
  };
}

function streetPlace(street: Street): Place {
  const mid = streetPoint(street, Math.ceil(street.last / 2));
  return {
    kind: 'street',
    id: street.name,
    name: street.fullName,
    lat: mid.lat,
    lng: mid.lng,
    displayName: `${street.fullName}, ${TAIL}`,
    placeName: `${street.fullName}, ${TOWN}, Lietuva`,
    category: 'highway',
    rank: 70,
  };
}

function streetMatches(street: Street, folded: string): boolean {
  const short = fold(street.name);
  const long = fold(street.fullName);
  const bare = short.replace(/ (g|al|pr|a)\.$/, '');
  const text = folded.replace(/ (g|al|pr|a)\.?$/, '').replace(/ (gatve|aleja|prospektas|aikste)$/, '');
  return text.length >= 2 && (bare.startsWith(text) || long.startsWith(folded) || short.startsWith(folded));
}

/** Places for a free-text query, best first. */
export function searchPlaces(rawQuery: string): Place[] {
  const text = rawQuery.replace(/,\s*kvarnai(,\s*lietuva)?\s*$/i, '').replace(/,\s*lietuva\s*$/i, '');
  const folded = fold(text);
  if (folded.length < 2) return [];
  const found: Place[] = [];

  const numbered = /^(.*?)[\s,]+(\d{1,3})[a-z]?$/.exec(folded);
  if (numbered !== null) {
    const [, streetText, numberText] = numbered;
    const number = Number(numberText);
    for (const street of STREETS) {
      if (streetMatches(street, streetText!) && number >= 1 && number <= street.last) {
        found.push(addressPlace(street, number));
      }
    }
  }
  for (const street of STREETS) if (streetMatches(street, folded)) found.push(streetPlace(street));
  for (const poi of townPois()) {
    const name = fold(poi.name);
    if (name.startsWith(folded)) found.push(poiPlace(poi, 100));
    else if (name.includes(folded)) found.push(poiPlace(poi, 80));
    else if (poi.aliases.some((alias) => fold(alias).includes(folded))) found.push(poiPlace(poi, 60));
  }
  // Stable sort keeps the data's order among equal ranks.
  return found.sort((a, b) => b.rank - a.rank);
}

/** What lies at a point: a place within a few metres, else the nearest street address. */
export function placeAt(lat: number, lng: number): Place | undefined {
  let nearest: { poi: Poi; distance: number } | undefined;
  for (const poi of townPois()) {
    const distance = metres(lat, lng, poi.latitude, poi.longitude);
    if (nearest === undefined || distance < nearest.distance) nearest = { poi, distance };
  }
  if (nearest !== undefined && nearest.distance <= 15) return poiPlace(nearest.poi, 100);
  const address = nearestAddress(lat, lng);
  if (address === undefined || address.distance > 400) return undefined;
  return { ...addressPlace(address.street, address.number), lat, lng };
}

function number(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function limitOf(value: unknown, fallback: number, max: number): number {
  const parsed = number(value);
  return parsed === undefined ? fallback : Math.max(1, Math.min(max, Math.trunc(parsed)));
}

/** Nominatim's "left,top,right,bottom" (any two corners, really). */
function viewboxOf(
  value: unknown,
): { minLat: number; maxLat: number; minLng: number; maxLng: number } | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',').map((part) => number(part));
  if (parts.length !== 4 || parts.some((p) => p === undefined)) return undefined;
  const [lng1, lat1, lng2, lat2] = parts as number[];
  return {
    minLat: Math.min(lat1!, lat2!),
    maxLat: Math.max(lat1!, lat2!),
    minLng: Math.min(lng1!, lng2!),
    maxLng: Math.max(lng1!, lng2!),
  };
}

function nominatimJson(place: Place, index: number) {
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

export const geoRoutes: RoutePlugin = async (app) => {
  app.get(
    '/nominatim/search',
    { schema: { querystring: Query, response: NominatimAnswers } },
    async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      if (typeof q.q !== 'string')
        return reply.code(400).send({ error: { code: 400, message: 'Nothing to search for.' } });
      let places = searchPlaces(q.q);
      const box = viewboxOf(q.viewbox);
      if (box !== undefined && q.bounded === '1') {
        places = places.filter(
          (p) => p.lat >= box.minLat && p.lat <= box.maxLat && p.lng >= box.minLng && p.lng <= box.maxLng,
        );
      }
      places = places.slice(0, limitOf(q.limit, 10, 40));
      return reply.send(places.map(nominatimJson));
    },
  );

  app.get(
    '/nominatim/reverse',
    { schema: { querystring: Query, response: ReverseAnswers } },
    async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      const lat = number(q.lat);
      const lon = number(q.lon);
      if (lat === undefined || lon === undefined) {
        return reply.code(400).send({ error: { code: 400, message: 'Parameter lat/lon missing.' } });
      }
      const place = placeAt(lat, lon);
      if (place === undefined) return reply.send({ error: 'Unable to geocode' });
      return reply.send({ ...nominatimJson(place, 0), lat: String(lat), lon: String(lon) });
    },
  );

  app.get(
    '/mapbox/geocoding/v5/mapbox.places/:search',
    {
      schema: { querystring: Query, params: Type.Object({ search: Type.String() }), response: MapboxAnswers },
    },
    async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      if (typeof q.access_token !== 'string' || q.access_token.trim() === '') {
        return reply.code(401).send({ message: 'Not Authorized - No Token' });
      }
      const raw = (request.params as { search: string }).search;
      if (!raw.endsWith('.json')) return reply.code(404).send({ message: 'Not Found' });
      const text = raw.slice(0, -'.json'.length);
      const coordinates = COORDINATES.exec(text);
      let places: Place[];
      if (coordinates !== null) {
        const at = placeAt(Number(coordinates[2]), Number(coordinates[1]));
        places = at === undefined ? [] : [at];
      } else {
        places = searchPlaces(text);
        const proximity = typeof q.proximity === 'string' ? COORDINATES.exec(q.proximity) : null;
        if (proximity !== null) {
          const lng = Number(proximity[1]);
          const lat = Number(proximity[2]);
          places = places.sort(
            (a, b) => b.rank - a.rank || metres(lat, lng, a.lat, a.lng) - metres(lat, lng, b.lat, b.lng),
          );
        }
      }
      places = places.slice(0, limitOf(q.limit, 5, 10));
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
