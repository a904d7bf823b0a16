import { provider, type AppContainer } from '../container/app_container';
import { asJsonObject, JsonTypeError, readList, readNum, readStr, type JsonObject } from '../json/json_read';
import { assetBundleProvider, type AssetBundle } from '../platform/assets';
import type { PlaceSuggestion } from '../geo/geo';

export const POI_ASSET_PATH = 'assets/data/kvarnai_pois.json';
export const MAX_LOCAL_SUGGESTIONS = 6;

// Lithuanian letters fold to their base letters, so a query typed without them ("siauliu") still finds
// the name written with them ("Šiaulių"), and the other way round.
const FOLD: Readonly<Record<string, string>> = {
  ą: 'a',
  č: 'c',
  ę: 'e',
  ė: 'e',
  į: 'i',
  š: 's',
  ų: 'u',
  ū: 'u',
  ž: 'z',
};
const FOLDED = /[ąčęėįšųūž]/g;

/** Lower case, Lithuanian letters folded to their base letters, trimmed. */
export function normalisePoiText(text: string): string {
  return text
    .toLowerCase()
    .replace(FOLDED, (letter) => FOLD[letter] ?? letter)
    .trim();
}

function required<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new JsonTypeError(key, expected, undefined);
  return value;
}

/** One local point of interest of the town. */
export class KvarnaiPoi {
  // Folded once here: a search runs on every key press over every place.
  private readonly foldedName: string;
  private readonly foldedAliases: readonly string[];

  constructor(
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly category: string = 'landmark',
    readonly aliases: readonly string[] = [],
  ) {
    this.foldedName = normalisePoiText(name);
    this.foldedAliases = aliases.map(normalisePoiText);
  }

  static fromJson(json: unknown): KvarnaiPoi {
    const obj = asJsonObject(json, 'poi');
    // The id is checked for a well-formed file, not kept.
    required(readStr(obj, 'id'), 'id', 'a text');
    const aliases = (readList(obj, 'aliases') ?? []).map((alias, i) => {
      if (typeof alias !== 'string') throw new JsonTypeError(`aliases[${i}]`, 'a text', alias);
      return alias;
    });
    return new KvarnaiPoi(
      required(readStr(obj, 'name'), 'name', 'a text'),
      required(readNum(obj, 'latitude'), 'latitude', 'a number'),
      required(readNum(obj, 'longitude'), 'longitude', 'a number'),
      readStr(obj, 'category') ?? 'landmark',
      aliases,
    );
  }

  /** 100 exact name, 80 name prefix, 60 name contains, 50 alias exact or prefix, else 0. */
  matchScore(normalisedQuery: string): number {
    const q = normalisedQuery;
    const name = this.foldedName;
    if (name === q) return 100;
    if (name.startsWith(q)) return 80;
    if (name.includes(q)) return 60;
    for (const alias of this.foldedAliases) {
      if (alias.startsWith(q)) return 50;
    }
    return 0;
  }

  toSuggestion(): PlaceSuggestion {
    return { label: this.name, lat: this.latitude, lng: this.longitude, isLocal: true };
  }
}

/** Answers place searches from the town's points of interest, on the device and without network. */
export class KvarnaiPoiEngine {
  private _pois: readonly KvarnaiPoi[] = [];

  get pois(): readonly KvarnaiPoi[] {
    return this._pois;
  }

  /** Reads the asset; any fault in it leaves the list empty, as local results are only a head start. */
  async load(assets: AssetBundle, path: string = POI_ASSET_PATH): Promise<void> {
    try {
      const decoded: unknown = JSON.parse(await assets.loadText(path));
      if (!Array.isArray(decoded)) throw new JsonTypeError(path, 'a list', decoded);
      this._pois = decoded.map((element) => KvarnaiPoi.fromJson(element));
    } catch {
      this._pois = [];
    }
  }

  /** At most six local suggestions, best first; equal scores keep the file's order. */
  search(query: string): PlaceSuggestion[] {
    const q = normalisePoiText(query);
    if (q.length < 2) return [];
    const scored: { poi: KvarnaiPoi; score: number }[] = [];
    for (const poi of this._pois) {
      const score = poi.matchScore(q);
      if (score > 0) scored.push({ poi, score });
    }
    // Array.prototype.sort is stable, which keeps the file's order among equal scores.
    scored.sort((a, b) => b.score - a.score);
    return scored.slice(0, MAX_LOCAL_SUGGESTIONS).map(({ poi }) => poi.toSuggestion());
  }
}

/**
 * The app's one engine. The first ask creates it and starts loading; an ask made while that load runs gets
 * the same engine at once and searches what it holds so far (nothing).
 */
export class KvarnaiPoiEngineSource {
  private engine: KvarnaiPoiEngine | null = null;

  constructor(private readonly assets: AssetBundle) {}

  async instance(): Promise<KvarnaiPoiEngine> {
    if (this.engine !== null) return this.engine;
    const engine = new KvarnaiPoiEngine();
    this.engine = engine;
    await engine.load(this.assets);
    return engine;
  }
}

export const kvarnaiPoiEngineProvider = provider(
  'kvarnaiPoiEngineProvider',
  (c: AppContainer) => new KvarnaiPoiEngineSource(c.read(assetBundleProvider)),
);

/** A partner store for shopping orders, as the operations API lists it. */
export class KvarnaiStore {
  constructor(
    /** The store's key; "custom" stands for another store. */
    readonly value: string,
    readonly brand: string,
    readonly address: string,
    readonly label: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: unknown): KvarnaiStore {
    const obj: JsonObject = asJsonObject(json, 'store');
    return new KvarnaiStore(
      required(readStr(obj, 'value'), 'value', 'a text'),
      readStr(obj, 'brand') ?? '',
      readStr(obj, 'address') ?? '',
      readStr(obj, 'label') ?? '',
      required(readNum(obj, 'latitude'), 'latitude', 'a number'),
      required(readNum(obj, 'longitude'), 'longitude', 'a number'),
    );
  }

  toJson(): JsonObject {
    return {
      value: this.value,
      brand: this.brand,
      address: this.address,
      label: this.label,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  copyWith(changes: Partial<Pick<KvarnaiStore, 'value' | 'brand' | 'address' | 'label' | 'latitude' | 'longitude'>>): KvarnaiStore {
    return new KvarnaiStore(
      changes.value ?? this.value,
      changes.brand ?? this.brand,
      changes.address ?? this.address,
      changes.label ?? this.label,
      changes.latitude ?? this.latitude,
      changes.longitude ?? this.longitude,
    );
  }
}
