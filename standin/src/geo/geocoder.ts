/*
 * Turns text or a point into places in one common shape, built from points of interest, house
 * addresses and whole streets. A text search gathers candidates of all three kinds, gives each a
 * rank by how it matched, and sorts them. A point lookup tries the points of interest first and
 * falls back to the nearest house. Both go through the same small builders, so a place is worded
 * alike whichever way it was found.
 */
import {
  addressLine,
  fold,
  metres,
  nearestAddress,
  STREETS,
  streetPoint,
  TAIL,
  TOWN,
  townPois,
  type Poi,
  type Street,
} from './streets';

/**
 * Geocoding over the town: the app's own points of interest plus the streets of `streets.ts`, answered in
 * the shapes of Nominatim ("/nominatim/search", "/nominatim/reverse") and of Mapbox's geocoding API
 * ("/mapbox/geocoding/v5/mapbox.places/..."). Matching folds Lithuanian letters, as the real services do.
 */

export interface Place {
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
  /**
   * Higher comes first: 100 for a point of interest whose name starts with the query, 90 a house,
   * 80 a name containing it, 70 a street, 60 an alias.
   */
  readonly rank: number;
}

function poiPlace(poi: Poi, rank: number): Place {
  const address = nearestAddress(poi.latitude, poi.longitude);
  // Only a house closer than 80 m lends its address; farther out the place is described by the
  // town alone.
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

/**
 * Does not check the number against the street's range; `searchPlaces` does that before calling.
 */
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
  // A street is pinned at its middle house number, rounded up: with 25 as the last number that is
  // 13, and with 1 it is 1.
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

/**
 * Expects text that is already folded. The street type is cut from both sides, so for a street
 * named "Vytauto g." the queries "vytauto", "vytauto g" and "vytauto gatve" all compare as
 * "vytauto". The two-character minimum matters because every name starts with an empty string.
 */
function streetMatches(street: Street, folded: string): boolean {
  const short = fold(street.name);
  const long = fold(street.fullName);
  const bare = short.replace(/ (g|al|pr|a)\.$/, '');
  const text = folded.replace(/ (g|al|pr|a)\.?$/, '').replace(/ (gatve|aleja|prospektas|aikste)$/, '');
  return text.length >= 2 && (bare.startsWith(text) || long.startsWith(folded) || short.startsWith(folded));
}

/** Places for a free-text query, best first. */
export function searchPlaces(rawQuery: string): Place[] {
  // The town and country go first, since the house number pattern below must find the number at
  // the very end: "Vytauto g. 5, Kvarnai, Lietuva" becomes "Vytauto g. 5".
  const text = rawQuery.replace(/,\s*kvarnai(,\s*lietuva)?\s*$/i, '').replace(/,\s*lietuva\s*$/i, '');
  const folded = fold(text);
  if (folded.length < 2) return [];
  const found: Place[] = [];

  // "vytauto g. 12a" splits into "vytauto g." and 12; the letter is dropped.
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
    // The else chain lists a point of interest once, at its best rank.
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
  // Within 15 m the point of interest wins, even if a house is nearer.
  if (nearest !== undefined && nearest.distance <= 15) return poiPlace(nearest.poi, 100);
  const address = nearestAddress(lat, lng);
  if (address === undefined || address.distance > 400) return undefined;
  // The asked coordinates come after the spread, so they replace the house's own and the place
  // stays where the caller pointed.
  return { ...addressPlace(address.street, address.number), lat, lng };
}
