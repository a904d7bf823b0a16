/*
 * Supplies the map services with their town data and text helpers: streets passed on from the
 * shared town, points of interest read from the app's asset file, and the folding that makes names
 * comparable.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { metresBetween } from '../town/plane';
import { housePoint, nearestAddress, STREETS, type Street, type StreetAddress } from '../town/town';

export { nearestAddress, STREETS, type Street };

/**
 * The town the map services describe: its streets, from the one town that the tiles and the simulated car
 * share (`town/`), and the app's own points of interest.
 */

export interface Poi {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly aliases: readonly string[];
}

/**
 * Resolved from this module's folder, so the working directory does not matter.
 */
const POI_FILE = resolve(import.meta.dirname, '../../../app/public/assets/data/kvarnai_pois.json');
export const TOWN = 'Kvarnai';
export const TAIL = 'Kvarnai, Kvarnų r. sav., Lietuva';

/**
 * Filled on the first call and kept for the life of the process; later edits to the file are not
 * seen until a restart.
 */
let poiCache: readonly Poi[] | null = null;

export function townPois(): readonly Poi[] {
  if (poiCache === null) {
    // The cast checks nothing, so entries must carry an id, a name and coordinates; only category
    // and aliases have fallbacks.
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

/**
 * NFD splits a letter from its accent so that the mark can be dropped: "„Ūkio  Kiemas“" becomes
 * "ukio kiemas". Fold both sides before comparing.
 */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[„“"”]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function metres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  return metresBetween([aLat, aLng], [bLat, bLng]);
}

export function streetPoint(street: Street, number: number): { lat: number; lng: number } {
  const [lat, lng] = housePoint(street, number);
  return { lat, lng };
}

export type Address = StreetAddress;

export function addressLine(address: Address): string {
  return `${address.number}, ${address.street.fullName}, ${TAIL}`;
}
