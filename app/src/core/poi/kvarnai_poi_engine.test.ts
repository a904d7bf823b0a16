/*
 * Pins down how places are found by name, from folding text to scoring one place and ranking a
 * list, and how the list is loaded. Engine tests mostly go through engineWith, which puts a list
 * into an in-memory bundle and loads it before the search. The same search then runs over the
 * shipped data and is held against recorded answers. The engine source and the store record are
 * tested on their own.
 */
import { describe, expect, it } from 'vitest';
import shippedPois from '../../../public/assets/data/kvarnai_pois.json?raw';
import searchOracle from './poi_search_oracle.json';
import { MemoryAssetBundle } from '../../test/fakes/memory_assets';
import {
  KvarnaiPoi,
  KvarnaiPoiEngine,
  KvarnaiPoiEngineSource,
  KvarnaiStore,
  normalisePoiText,
  POI_ASSET_PATH,
} from './kvarnai_poi_engine';

function poi(id: string, name: string, extra: Record<string, unknown> = {}) {
  return { id, name, latitude: 56.2, longitude: 24.75, ...extra };
}

/**
 * Text goes into the bundle as it stands, which lets a case pass broken JSON or the raw shipped
 * file; any other value is serialised first.
 */
async function engineWith(list: unknown): Promise<KvarnaiPoiEngine> {
  const engine = new KvarnaiPoiEngine();
  await engine.load(new MemoryAssetBundle({ [POI_ASSET_PATH]: typeof list === 'string' ? list : JSON.stringify(list) }));
  return engine;
}

describe('normalisePoiText', () => {
  it.each([
    ['  Šiaulių Bankas ', 'siauliu bankas'],
    ['ĄČĘĖĮŠŲŪŽ ąčęėįšųūž', 'aceeisuuz aceeisuuz'],
    ['Žuvies parduotuvė', 'zuvies parduotuve'],
  ])('%j → %j', (text, normalised) => {
    // Blanks at the ends go, case is lowered and each accented letter becomes its base letter, so
    // the upper and lower case halves of the second row come out alike.
    expect(normalisePoiText(text)).toBe(normalised);
  });
});

describe('KvarnaiPoi.matchScore', () => {
  // The name scores 100 when equal, 80 as a prefix and 60 when it merely contains the query. The
  // aliases count only after that: "bankas" equals an alias, yet scores 60 because the name
  // contains it.
  const bank = new KvarnaiPoi('Šiaulių bankas', 56.2, 24.75, 'bank', ['Bankas', 'Banko skyrius centre']);
  it.each([
    ['siauliu bankas', 100],
    ['siauliu', 80],
    ['bankas', 60],
    ['bank', 60], // the name contains it; aliases are not reached
    ['banko', 50], // alias prefix
    ['centre', 0], // inside an alias only
    ['vilniaus', 0],
  ])('query %j scores %i', (query, score) => {
    expect(bank.matchScore(query)).toBe(score);
  });
});

describe('KvarnaiPoiEngine.search', () => {
  it('ranks name matches above alias matches, even an exact alias, and marks results local', async () => {
    const engine = await engineWith([
      poi('1', 'Rimi', { aliases: ['Prekybos centras'] }),
      poi('2', 'Didysis prekybos centras'),
      poi('3', 'Prekybos centras „Kvartalas“'),
      poi('4', 'Prekybos centras'),
    ]);
    // The scores run 100, 80, 60 and then the alias match. Rimi stands first in the file, so an
    // alias score equal to 60 would put it ahead of "Didysis prekybos centras".
    expect(engine.search('prekybos centras').map((s) => s.label)).toEqual([
      'Prekybos centras',
      'Prekybos centras „Kvartalas“',
      'Didysis prekybos centras',
      'Rimi',
    ]);
    expect(engine.search('Rimi')[0]).toEqual({ label: 'Rimi', lat: 56.2, lng: 24.75, isLocal: true });
  });

  it('cuts seven equal scores to the first six in file order', async () => {
    const engine = await engineWith(Array.from({ length: 7 }, (_, i) => poi(`s${i}`, `Stotelė ${i}`)));
    // All seven score 80 as prefixes, so file order decides and "Stotelė 6" is the one dropped.
    expect(engine.search('stotele').map((s) => s.label)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `Stotelė ${i}`));
  });

  it('folds Lithuanian letters both ways and keeps a first Ž', async () => {
    const engine = await engineWith([poi('1', 'Šiaulių bankas'), poi('2', 'Žuvies parduotuvė'), poi('3', 'Uosis')]);
    expect(engine.search('siauliu').map((s) => s.label)).toEqual(['Šiaulių bankas']);
    // The query is folded as well as the names, so accented capitals find the same place as plain
    // letters.
    expect(engine.search('ŠIAULIŲ').map((s) => s.label)).toEqual(['Šiaulių bankas']);
    expect(engine.search('zuv').map((s) => s.label)).toEqual(['Žuvies parduotuvė']);
    // "ž" alone is one letter after folding too; "žu" is two and searched.
    expect(engine.search('ž')).toEqual([]);
    expect(engine.search('žu').map((s) => s.label)).toEqual(['Žuvies parduotuvė']);
  });

  it('needs two characters after trimming', async () => {
    const engine = await engineWith([poi('1', 'Iki'), poi('2', 'Ikiukas')]);
    // Trimming leaves one character, although the raw query has three.
    expect(engine.search(' i ')).toEqual([]);
    expect(engine.search('ik')).toHaveLength(2);
  });

  it.each([
    ['an id that is a number', [poi('1', 'Rimi'), { ...poi('2', 'Iki'), id: 2 }]],
    ['a missing name', [poi('1', 'Rimi'), { id: '2', latitude: 56.2, longitude: 24.7 }]],
    ['a latitude written as text', [poi('1', 'Rimi'), { ...poi('2', 'Iki'), latitude: '56.2' }]],
    ['an alias that is not text', [poi('1', 'Rimi'), poi('2', 'Iki', { aliases: ['Ikiukas', 3] })]],
    ['an element that is not an object', [poi('1', 'Rimi'), 'Iki']],
    ['an object instead of a list', { data: [poi('1', 'Rimi')] }],
    ['text that is not JSON', '[{"id": "1", "name": "Rimi",'],
  ])('one fault (%s) leaves the whole list empty', async (_name, content) => {
    // Loading is all or nothing: the valid Rimi record goes with the faulty one, and load resolves
    // instead of rejecting.
    const engine = await engineWith(content);
    expect(engine.pois).toEqual([]);
    expect(engine.search('rimi')).toEqual([]);
  });

  it('a missing asset leaves the list empty', async () => {
    const engine = new KvarnaiPoiEngine();
    await engine.load(new MemoryAssetBundle({}));
    expect(engine.pois).toEqual([]);
  });

  it('takes optional keys at their defaults', async () => {
    const engine = await engineWith([{ id: 'x', name: 'Piliakalnis', latitude: 56, longitude: 24 }]);
    // Only category and aliases may be left out; they become "landmark" and an empty list.
    expect(engine.pois[0]).toMatchObject({ category: 'landmark', aliases: [], latitude: 56, longitude: 24 });
  });
});

describe('KvarnaiPoiEngineSource', () => {
  it('loads once; an ask during the load gets the same engine, still empty', async () => {
    const assets = new MemoryAssetBundle({ [POI_ASSET_PATH]: JSON.stringify([poi('1', 'Rimi')]) });
    // Holds the asset back, so the first ask below stays pending until release.
    assets.hold();
    const source = new KvarnaiPoiEngineSource(assets);
    const first = source.instance();
    // This resolves while the load is still held: a later ask does not wait for the data, only the
    // first one does.
    const early = await source.instance();
    expect(early.search('rimi')).toEqual([]);
    assets.release();
    // The early caller's engine is the one that gets filled, so it finds Rimi without asking
    // again.
    expect(await first).toBe(early);
    expect(early.search('rimi')).toHaveLength(1);
    await source.instance();
    // Three asks, one read of the asset.
    expect(assets.loads).toEqual([POI_ASSET_PATH]);
  });
});

describe('the shipped data set', () => {
  it('loads whole, with unique ids, around the town centre', async () => {
    const engine = await engineWith(shippedPois);
    // One faulty record would empty the list, so the lower bound also proves that every shipped
    // record parses.
    expect(engine.pois.length).toBeGreaterThanOrEqual(200);
    expect(engine.pois.length).toBeLessThanOrEqual(400);
    // Ids are taken from the raw JSON, as a KvarnaiPoi is built without one.
    const ids = (JSON.parse(shippedPois) as { id: string }[]).map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const p of engine.pois) {
      // At this latitude both limits come to a little over 4 km from the centre, because a degree
      // of longitude is only about 62 km here.
      expect(Math.abs(p.latitude - 56.2019)).toBeLessThan(0.04);
      expect(Math.abs(p.longitude - 24.7562)).toBeLessThan(0.07);
    }
  });

  it.each([
    ['aut', 'Autobusų stotis'],
    ['autobusu', 'Autobusų stotis'],
    ['siauliu', 'Šiaulių bankas'],
    ['ligonine', 'Kvarnų ligoninė'],
    ['baznycia', 'Šv. Jono Krikštytojo bažnyčia'],
  ])('%j finds %j', async (query, label) => {
    const engine = await engineWith(shippedPois);
    expect(engine.search(query).map((s) => s.label)).toContain(label);
  });

  // The answers recorded from the engine before names were folded at load: any change to ranking, folding
  // or cutting shows up here as a changed list.
  it('answers every recorded query exactly as recorded', async () => {
    const engine = await engineWith(shippedPois);
    const cases = searchOracle as [string, string[]][];
    // An empty or shortened recording would still match itself below, so its size is checked
    // first.
    expect(cases.length).toBeGreaterThan(300);
    const answers = cases.map(([query]) => [query, engine.search(query).map((s) => s.label)]);
    expect(answers).toEqual(cases);
  });
});

describe('KvarnaiStore', () => {
  it('reads defaults and fails on a missing key or a mistyped coordinate', () => {
    const store = KvarnaiStore.fromJson({ value: 'maxima-vilniaus', latitude: 56.2, longitude: 24.76 });
    // Only value and the coordinates were given; the three other texts default to empty strings
    // and are still written out.
    expect(store.toJson()).toEqual({
      value: 'maxima-vilniaus',
      brand: '',
      address: '',
      label: '',
      latitude: 56.2,
      longitude: 24.76,
    });
    expect(store.copyWith({ label: 'Maxima' }).label).toBe('Maxima');
    // Unlike the place list, a store record throws on a fault: here value is missing, and below
    // the latitude is text.
    expect(() => KvarnaiStore.fromJson({ latitude: 56.2, longitude: 24.76 })).toThrow();
    expect(() => KvarnaiStore.fromJson({ value: 'x', latitude: '56.2', longitude: 24.76 })).toThrow();
  });
});
