/*
 * Mounts the booking sheet in its modal with services and phone faked, and drives it by labels and
 * buttons. `mountSheet` returns the fake API, the attached order ids and a log of closing steps;
 * `sheet` waits until the modal takes input and limits queries to it. To look at a state in
 * between, a test holds an answer back with `deferred` and releases it later. Where an error line
 * is expected, the first estimate must have started before the order is pressed, since its start
 * clears that line.
 */
import { IonApp } from '@ionic/react';
import { render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { EnvSettings } from '../../../config/env_config';
import { AppContainer, overrideWith, overrideWithValue } from '../../../core/container/app_container';
import { ContainerScope } from '../../../core/container/container_hooks';
import { formatLtDateTime } from '../../../core/datetime/lt_datetime';
import { APP_LOCALE, AppLocaleScope, loadTexts } from '../../../core/i18n';
import { geocoderFactoryProvider, type Geocoder } from '../../../core/map/geocoding';
import { PlainHttpClient } from '../../../core/map/plain_http';
import { TileCache, tileCacheFactoryProvider } from '../../../core/map/tile_cache';
import { AppNavigator } from '../../../core/navigation/navigator';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle';
import { geolocationPlatformProvider } from '../../../core/platform/geolocation';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { FareQuote } from '../../../core/tariff/local_fare';
import { ServiceRequestModel } from '../../../shared/models/service_models';
import { ShoppingSlotWindow } from '../../../shared/models/shopping_models';
import { KvarnaiStore } from '../../../core/poi/kvarnai_poi_engine';
import { opsApiProvider, type OpsApi } from './data/ops_api';
import {
  activeServiceProvider,
  type ActiveServiceController,
} from '../../../shared/providers/active_service_controller';
import {
  mobilityApiProvider,
  type MobilityApi,
  type PersonalShopperOrderRequest,
  type TaxiOrderRequest,
} from '../../../shared/providers/mobility_api';
import { FakeAppLifecycle } from '../../../test/fakes/fake_app_lifecycle';
import { FakeFileStore } from '../../../test/fakes/fake_files';
import { FakeGeolocation, fix } from '../../../test/fakes/fake_geolocation';
import { USE_THIS_PLACE } from '../../../shared/places/map_pick_page';
import { FakeUrlOpener } from '../../../test/fakes/fake_url_opener';
import { RecentAddress, SavedAddress, recentAddressesProvider, savedAddressesProvider } from '../addresses';
import { FetchedValue } from '../../../core/state/fetched_value';
import { B2bCompany, b2bApiProvider, type B2bApi } from '../b2b';
import { paymentTexts } from '../../../core/payment/texts';
import { QuoteCard } from './booking_sheet_parts';
import { groceryTexts } from './catalog/texts';
import { BookingSheetModal } from './booking_sheet_modal';
import type { BookingKind } from './kinds/kind';

/**
 * The device's price for this trip: 3.00 € plus 1.453 km at 0.60 €/km is 3.87 €. `fields` is
 * spread last, so a value given by a test wins over the one here.
 */
const quote = (fields: Partial<ConstructorParameters<typeof FareQuote>[0]>) =>
  new FareQuote({
    fareCents: 387,
    currency: 'EUR',
    distanceMeters: 1453,
    durationSeconds: 131,
    outOfTownSurchargeCents: 0,
    ...fields,
  });

describe('QuoteCard', () => {
  // The columns are case name, quote, extra line and the lines expected. An extra line takes the
  // place of the tariff line. The drivers' range appears only when its ends differ, so 320 to 320
  // adds nothing. A surcharge of 2.40 € at 0.80 €/km means 3 km.
  it.each([
    ['the device tariff', quote({}), undefined, ['Įlipimas 3.00 € + 0.60 €/km']],
    [
      'a surcharge and the drivers’ range',
      quote({ fareCents: 640, outOfTownSurchargeCents: 240, fareMinCents: 320, fareMaxCents: 410 }),
      undefined,
      [
        'Įlipimas 3.00 € + 0.60 €/km',
        'Užmiestis nuo Kvarnų iki paėmimo: 2.40 € (0,80 €/km)',
        'Pagal taksistų įkainius: 3.20 – 4.10 €',
      ],
    ],
    [
      'a range of one price',
      quote({ fareMinCents: 320, fareMaxCents: 320 }),
      undefined,
      ['Įlipimas 3.00 € + 0.60 €/km'],
    ],
    ['the shopper’s own line', quote({}), 'Prekės (maks.) + surinkimas', ['Prekės (maks.) + surinkimas']],
  ])('%s', (_case, value, extra, lines) => {
    const { container } = render(<QuoteCard quote={value} extra={extra} />);
    expect(container.querySelector('.quote-card__fare')?.textContent).toBe(value.fareLabel);
    // No row changes the trip, so this holds for each: 1453 m rounds to 1.5 km, and 131 s, a
    // little over two minutes, is counted up to 3.
    expect(container.querySelector('.quote-card__trip')?.textContent).toBe('1.5 km~3 min');
    expect([...container.querySelectorAll('.quote-card__line')].map((line) => line.textContent)).toEqual(
      lines,
    );
  });
});

// ---- The whole sheet, in its modal, with the services faked ----

function deferred<T>() {
  // A promise runs its executor at once, so both functions are set before the return. The `!`
  // tells the type checker what it cannot work out itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Plays the ride API and the company API in one object, placed behind both providers. It notes the
 * requests it gets and answers from fields read at the time of the call, so a test can still
 * change an answer after mounting, as long as the call has not been made.
 */
class FakeBookingApi {
  readonly creates: TaxiOrderRequest[] = [];
  estimates = 0;
  /**
   * Differs from the device's 387 cents, and only this quote has a range, so a test can tell which
   * price is on the page.
   */
  estimateAnswer: FareQuote = quote({ fareCents: 450, fareMinCents: 420, fareMaxCents: 480 });
  /**
   * A function, so each order gets a promise of its own; a test may swap in one that stays open.
   */
  createAnswer: () => Promise<ServiceRequestModel> = async () =>
    ServiceRequestModel.fromJson({ id: 41, status: 'pending' });
  companies: unknown[] = [];
  /** Holds the server's answer back while set, so a test can look at the device price first. */
  estimateGate: Promise<void> | undefined;

  async estimateFare(): Promise<FareQuote> {
    // Counted before the gate: polling `estimates` tells that a request has begun, not that its
    // answer is in.
    this.estimates += 1;
    // With no gate this awaits `undefined` and goes straight on. The answer is read only
    // afterwards, so a change made during the wait still counts.
    await this.estimateGate;
    return this.estimateAnswer;
  }
  createTaxi(request: TaxiOrderRequest): Promise<ServiceRequestModel> {
    // Noted before the answer is asked for, so a test can read the request while the order is
    // still running.
    this.creates.push(request);
    return this.createAnswer();
  }
  async fetchB2bCompanies(): Promise<B2bCompany[]> {
    // Uses the constructor and not `fromJson`, so nothing is checked here; a bad value would fail
    // only when it is read.
    return this.companies.map((raw) => new B2bCompany(raw));
  }
  /**
   * `startsAt` also serves as the picker's value: with the first window chosen, the select holds
   * `s1`.
   */
  slots: ShoppingSlotWindow[] = [
    new ShoppingSlotWindow({ startsAt: 's1', endsAt: 'e1', label: 'Šiandien 14:00–15:00' }),
    new ShoppingSlotWindow({ startsAt: 's2', endsAt: 'e2', label: 'Šiandien 15:00–16:00' }),
  ];
  /** Holds the windows back while set; a rejection is a failed fetch. */
  slotsGate: Promise<void> | undefined;
  async fetchShoppingSlots(): Promise<ShoppingSlotWindow[]> {
    await this.slotsGate;
    return this.slots;
  }
  readonly shopperCreates: PersonalShopperOrderRequest[] = [];
  /**
   * Unlike the taxi call, the answer wraps the order together with a payment page; `undefined`
   * means that no page is given.
   */
  async createPersonalShopper(request: PersonalShopperOrderRequest) {
    this.shopperCreates.push(request);
    return {
      service: ServiceRequestModel.fromJson({ id: 51, service_kind: 'personal_shopper' }),
      paymentUrl: undefined,
    };
  }
}

/**
 * The sheet's button carries the label `Namai`, while the address is what ends up in the field.
 */
const HOME = new SavedAddress({
  id: 5,
  label: 'Namai',
  address: 'Laisvės g. 1, Kvarnai',
  latitude: 56.2019,
  longitude: 24.7562,
  icon: 'home',
});
const RECENT = new RecentAddress('Vabalninko g. 8A, Kvarnai', 56.2011139, 24.7374556);

/**
 * Options are settled before the render, since the sheet starts asking as it opens. The returned
 * `api` can still be changed, but windows and gates must be set before the test awaits anything,
 * or the sheet may have asked already.
 */
function mountSheet(
  options: {
    companies?: unknown[];
    kind?: BookingKind;
    stores?: () => Promise<KvarnaiStore[]>;
    /** The phone; without it, no location permission: the sheet cannot fill A by itself. */
    phone?: (phone: FakeGeolocation) => void;
    /** Each places client made (the sheet's own first, then the map pick page's). */
    geocoder?: () => Geocoder;
    /** The language the screens speak; Lithuanian unless told. */
    locale?: string;
  } = {},
) {
  const api = new FakeBookingApi();
  api.companies = options.companies ?? [];
  const geolocation = new FakeGeolocation();
  // Both the standing permission and the answer to a request refuse. `options.phone` runs after
  // these lines, so whatever it sets wins.
  geolocation.permission = 'deniedForever';
  geolocation.requestAnswer = 'deniedForever';
  options.phone?.(geolocation);
  const attached: number[] = [];
  const log: string[] = [];
  // The value behind the geocoder provider is itself a factory, hence the arrow that returns an
  // arrow: each place that needs a client makes its own. The tile cache is the real class, working
  // over a fake file store.
  const container = new AppContainer([
    overrideWith(appLifecycleProvider, new FakeAppLifecycle()),
    overrideWith(urlOpenerProvider, new FakeUrlOpener()),
    overrideWith(geolocationPlatformProvider, geolocation),
    overrideWith(mobilityApiProvider, api as unknown as MobilityApi),
    overrideWith(b2bApiProvider, api as unknown as B2bApi),
    overrideWith(
      geocoderFactoryProvider,
      () =>
        options.geocoder ??
        (() =>
          ({
            // Gives back the point it was asked about under a fixed label, so the coordinates
            // survive the lookup.
            reverseGeocode: async (lat: number, lng: number) => ({ label: 'GPS', lat, lng, isLocal: false }),
          }) as unknown as Geocoder),
    ),
    overrideWithValue(
      tileCacheFactoryProvider,
      () =>
        new TileCache({
          files: new FakeFileStore(),
          settings: new EnvSettings({ OSM_TILE_HOST: 'http://127.0.0.1:9/tiles' }),
          http: new PlainHttpClient(),
        }),
    ),
    overrideWith(savedAddressesProvider, new FetchedValue(async () => [HOME])),
    overrideWith(recentAddressesProvider, new FetchedValue(async () => [RECENT])),
    overrideWith(opsApiProvider, {
      fetchKvarnaiStores:
        options.stores ??
        (async () => [new KvarnaiStore('iki', 'Iki', 'Vilniaus g. 21, Kvarnai', 'Iki', 56.2046, 24.7581)]),
    } as unknown as OpsApi),
    overrideWith(activeServiceProvider, {
      // `push` returns the new length; `void` drops it, so the promise resolves to nothing.
      attach: async (id: number) => void attached.push(id),
    } as unknown as ActiveServiceController),
  ]);

  // Owns the open flag for the modal, which only asks to be closed. `onClose` must turn the flag
  // off for the sheet to go, and `dismissed` is logged after that.
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <BookingSheetModal
        kind={options.kind ?? 'taxi'}
        isOpen={open}
        onClose={() => {
          log.push('close');
          setOpen(false);
        }}
        onDidDismiss={() => log.push('dismissed')}
        afterOrder={async () => void log.push('after order')}
      />
    );
  }

  render(
    <ContainerScope container={container}>
      <AppLocaleScope locale={options.locale ?? APP_LOCALE}>
        <IonApp>
          <AppNavigator root={<Host />} />
        </IonApp>
      </AppLocaleScope>
    </ContainerScope>,
  );
  return { api, attached, log };
}

/**
 * `title` has to fit both the kind and the language of the mounted sheet. Date and time dialogs
 * and the map page are looked up through `screen` instead, since the queries returned here see
 * only the sheet.
 */
async function sheet(title = 'Taksi') {
  const heading = await screen.findByRole('heading', { name: title });
  // The modal stays inert until its rise has ended: keys typed before then land nowhere, as on a phone.
  await waitFor(() => expect(heading.closest('ion-modal')?.hasAttribute('inert')).toBe(false));
  return within(heading.closest('.booking-sheet') as HTMLElement);
}

/**
 * The first address chosen goes to the empty pickup and the second to the destination, so the
 * order of the two clicks decides the direction. It looks for the default title and so works for
 * the Lithuanian taxi sheet only.
 */
async function fillBothEnds(user: ReturnType<typeof userEvent.setup>) {
  const s = await sheet();
  await user.click(await s.findByRole('button', { name: 'Namai' }));
  await user.click(await s.findByRole('button', { name: RECENT.address }));
  return s;
}

describe('BookingSheet for a taxi', () => {
  it('names each end’s save button for its end, each waiting for its own place', async () => {
    const user = userEvent.setup();
    mountSheet();
    const s = await sheet();
    const saveA = s.getByRole('button', { name: 'Išsaugoti adresą A (iš kur)' }) as HTMLButtonElement;
    const saveB = s.getByRole('button', { name: 'Išsaugoti adresą B (į kur)' }) as HTMLButtonElement;
    // Both buttons are there from the start but disabled; a place for A frees only A's button.
    expect([saveA.disabled, saveB.disabled]).toEqual([true, true]);
    await user.click(await s.findByRole('button', { name: 'Namai' }));
    expect([saveA.disabled, saveB.disabled]).toEqual([false, true]);
  });

  it('keeps price, payment and buttons hidden until both ends are chosen, then shows the server quote', async () => {
    const user = userEvent.setup();
    const { api } = mountSheet();
    // Holding the estimate back keeps the device's 3.87 € on the page long enough to be checked
    // before the server's 4.50 € replaces it.
    const serverQuote = deferred<void>();
    api.estimateGate = serverQuote.promise;
    const s = await sheet();
    expect((s.getByLabelText('Iš kur (A)') as HTMLInputElement).value).toBe('');
    expect(s.getByRole('button', { name: 'Nustatyti esamą vietą' })).toBeTruthy();
    await user.click(await s.findByRole('button', { name: 'Namai' }));
    expect((s.getByLabelText('Iš kur (A)') as HTMLInputElement).value).toBe(HOME.address);
    // With one end there is no trip to price yet, so neither the payment choice nor the order
    // button may show.
    expect(s.queryByText('Mokėjimo būdas')).toBeNull();
    expect(s.queryByRole('button', { name: 'Kviesti dabar' })).toBeNull();

    await user.click(s.getByRole('button', { name: RECENT.address }));
    expect((s.getByLabelText('Į kur (B)') as HTMLInputElement).value).toBe(RECENT.address);
    // The device's price at once, the server's once the debounced estimate is back.
    expect(s.getByRole('region', { name: 'Kaina' }).querySelector('.quote-card__fare')?.textContent).toBe(
      '3.87 €',
    );
    serverQuote.resolve();
    // Waits for the range line, because only the server's quote has one: 420 to 480 cents. The
    // fare can then be read at once.
    await expect.poll(() => s.queryByText('Pagal taksistų įkainius: 4.20 – 4.80 €')).not.toBeNull();
    expect(s.getByText('4.50 €')).toBeTruthy();
    // Two addresses were chosen but one estimate was asked for: a single end does not start one.
    expect(api.estimates).toBe(1);
    expect(s.getByText('Mokėjimo būdas')).toBeTruthy();
    expect(
      s.getByText('Atšaukimas: nemokamas per 3 min. Po vairuotojo išsiuntimo — 2.00 € mokestis.'),
    ).toBeTruthy();
    expect(s.queryByLabelText('Mokėti įmonės sąskaita')).toBeNull();
  });

  it('books with the taxi rows, attaches the order and hands over to the page beneath', async () => {
    const user = userEvent.setup();
    const { api, attached, log } = mountSheet();
    const s = await fillBothEnds(user);
    await user.selectOptions(s.getByLabelText('Keleiviai'), '3');
    await user.selectOptions(s.getByLabelText('Klasė'), 'Minivenas');
    // The outer blanks are cut when the request is built, so `Su šunimi` is what the check below
    // expects.
    await user.type(s.getByLabelText('Pastaba vairuotojui'), '  Su šunimi  ');
    await user.click(s.getByRole('button', { name: '10 €' }));
    // The order carries the quote held at the moment of the press. Without this wait it could go
    // out with the device's 387 cents and not the 450 expected below.
    await expect.poll(() => api.estimates).toBe(1);
    await user.click(s.getByRole('button', { name: 'Kviesti dabar' }));
    // The order of these steps is the point: the sheet asks to be closed, the page's follow-up
    // runs, and the modal reports its dismissal last.
    await expect.poll(() => log).toEqual(['close', 'after order', 'dismissed']);
    const [request] = api.creates;
    expect(request).toMatchObject({
      passengerCount: 3,
      vehicleClass: 'minivan',
      driverNote: 'Su šunimi',
      b2bCompanyId: undefined,
    });
    expect(request!.quote.fareCents).toBe(450);
    // The 10 € chip is the cash the client will hand over, sent in cents: 1000.
    expect(request!.payment.toMetadata()).toMatchObject({ cash_tender_cents: 1000 });
    expect(attached).toEqual([41]);
  });

  it('offers approved companies only; choosing one hides the payment selector and charges the company', async () => {
    const user = userEvent.setup();
    const { api } = mountSheet({
      companies: [
        {
          id: 7,
          name: 'UAB „Kvarnų statyba“',
          status: 'approved',
          monthly_limit_cents: 50000,
          per_ride_limit_cents: 2550,
        },
        { id: 8, name: 'MB „Ryto kava“', status: 'pending', monthly_limit_cents: 20000 },
        { id: 9, name: 'AB „Didelė“', status: 'Approved' },
      ],
    });
    const s = await fillBothEnds(user);
    const picker = (await s.findByLabelText('Mokėti įmonės sąskaita')) as HTMLSelectElement;
    // Of three companies one is left besides the dash for no company. Company 8 is pending, and
    // company 9 says `Approved` with a capital, which the exact match refuses.
    expect([...picker.options].map((option) => option.text)).toEqual(['—', 'UAB „Kvarnų statyba“']);
    await user.selectOptions(picker, 'UAB „Kvarnų statyba“');
    expect(s.queryByText('Mokėjimo būdas')).toBeNull();
    // The status in the client's words and both limits in euros, never the server's raw cents or status.
    expect(s.getByText(/^B2B · /).textContent).toBe(
      'B2B · Patvirtinta\nMėnesio limitas: 500.00 €\nLimitas vienai kelionei: 25.50 €',
    );
    // The dash takes the choice back, so the client pays again and the payment selector returns.
    await user.selectOptions(picker, '—');
    expect(s.getByText('Mokėjimo būdas')).toBeTruthy();
    await user.selectOptions(picker, 'UAB „Kvarnų statyba“');
    await user.click(s.getByRole('button', { name: 'Kviesti dabar' }));
    await expect.poll(() => api.creates.length).toBe(1);
    expect(api.creates[0]!.b2bCompanyId).toBe(7);
  });

  it('plans a time, clears it, and books at the planned time with every button held while it runs', async () => {
    const user = userEvent.setup();
    const { api } = mountSheet();
    const s = await fillBothEnds(user);
    // Goes through the date and then the time dialog, accepting what each suggests. The button is
    // matched by part of its name, since it reads `Pasirinkti` before a time is set and `Keisti`
    // afterwards; this lets the helper run in either state.
    const planTime = async () => {
      await user.click(s.getByRole('button', { name: /datą ir laiką/ }));
      const date = await screen.findByRole('dialog', { name: 'Pasirinkite datą' });
      await user.click(within(date).getByText('Toliau'));
      const time = await screen.findByRole('dialog', { name: 'Pasirinkite laiką' });
      await user.click(within(time).getByText('Gerai'));
      await s.findByText(/Išsaugota:/);
    };
    await planTime();
    expect(s.queryByRole('button', { name: 'Kviesti dabar' })).toBeNull();
    expect(s.getByRole('button', { name: 'Keisti datą ir laiką' })).toBeTruthy();
    await user.click(s.getByRole('button', { name: 'Išvalyti' }));
    expect(s.queryByText(/Išsaugota:/)).toBeNull();
    expect(s.getByRole('button', { name: 'Kviesti dabar' })).toBeTruthy();
    expect(s.getByRole('button', { name: 'Pasirinkti datą ir laiką' })).toBeTruthy();

    await planTime();
    // The time suggested by the dialogs depends on when the test runs, so the shown text is kept
    // and later compared with the request's own time in the same format.
    const shown = s.getByText(/Išsaugota:/).textContent;
    // The order waits on this promise, so the busy state lasts until the buttons have been
    // checked.
    const answer = deferred<ServiceRequestModel>();
    api.createAnswer = () => answer.promise;
    await user.click(s.getByRole('button', { name: 'Užsakyti šiuo laiku' }));
    const busy = s.getByRole('button', { name: 'Kviečiama…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect((s.getByRole('button', { name: 'Keisti datą ir laiką' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((s.getByRole('button', { name: 'Išvalyti' }) as HTMLButtonElement).disabled).toBe(true);
    // Can be read although the order is still running, because the fake notes a request before it
    // answers.
    const scheduledAt = api.creates[0]!.scheduledAt!;
    expect(shown).toBe(`Išsaugota: ${formatLtDateTime(scheduledAt)}`);
    expect(scheduledAt.getTime()).toBeGreaterThan(Date.now());
    answer.resolve(ServiceRequestModel.fromJson({ id: 41 }));
  });
});

describe('BookingSheet for the personal shopper', () => {
  // Selects and inputs both keep their content in `value`, so one helper serves both.
  const value = (element: HTMLElement) => (element as HTMLInputElement | HTMLSelectElement).value;

  it('offers the stores, the custom store name, the windows and a deposit note instead of cash chips', async () => {
    const user = userEvent.setup();
    mountSheet({ kind: 'personalShopper' });
    const s = await sheet('Asmeninis pirkėjas');
    const stores = (await s.findByLabelText('Parduotuvė Kvarnuose')) as HTMLSelectElement;
    expect([...stores.options].map((o) => o.text)).toEqual([
      'Iki · Vilniaus g. 21, Kvarnai',
      'Kita parduotuvė / sąrašas',
    ]);
    expect(value(stores)).toBe('iki');
    expect(s.queryByLabelText('Kita parduotuvė / sąrašas')).toBeNull();
    await user.selectOptions(stores, 'Kita parduotuvė / sąrašas');
    await user.type(s.getByLabelText('Kita parduotuvė / sąrašas'), 'Turgus');
    // Choosing a listed store hides the name field but keeps its text: `Turgus` is back when the
    // custom option is chosen again.
    await user.selectOptions(stores, 'Iki · Vilniaus g. 21, Kvarnai');
    expect(s.queryByLabelText('Kita parduotuvė / sąrašas')).toBeNull();
    await user.selectOptions(stores, 'Kita parduotuvė / sąrašas');
    expect(value(s.getByLabelText('Kita parduotuvė / sąrašas'))).toBe('Turgus');

    const slots = (await s.findByLabelText('Pristatymo laiko langas (1 val.)')) as HTMLSelectElement;
    expect([...slots.options].map((o) => o.text)).toEqual(['Šiandien 14:00–15:00', 'Šiandien 15:00–16:00']);
    expect(value(slots)).toBe('s1');
    expect(s.getByText(/Apmokama per Paysera/)).toBeTruthy();
    // Cash chips belong to paying the driver; a shopper order takes a deposit, so none may show.
    expect(s.queryByRole('button', { name: '20 €' })).toBeNull();
    expect(s.getByRole('button', { name: 'Kuo greičiau' })).toBeTruthy();
  });

  it('falls back to the fixed pair when the stores cannot be fetched, and says so when there are no windows', async () => {
    // Two different outcomes at once: the store list fails and is replaced by a fixed pair, while
    // the windows load well but are empty and get a message.
    const { api } = mountSheet({ kind: 'personalShopper', stores: () => Promise.reject(new Error('503')) });
    api.slots = [];
    const s = await sheet('Asmeninis pirkėjas');
    const stores = (await s.findByLabelText('Parduotuvė Kvarnuose')) as HTMLSelectElement;
    expect([...stores.options].map((o) => o.text)).toEqual([
      'Maxima X · Vabalninko g. 8A, Kvarnai',
      'Kita parduotuvė / sąrašas',
    ]);
    expect(value(stores)).toBe('maxima_vabalninko');
    expect(
      await s.findByText('Šiuo metu nėra laisvų 1 val. langų. Paprašykite vairuotojų atnaujinti grafiką.'),
    ).toBeTruthy();
    expect(s.queryByLabelText('Pristatymo laiko langas (1 val.)')).toBeNull();
  });

  it('shows a bar while the windows load, and says there are none when they cannot be had', async () => {
    const { api } = mountSheet({ kind: 'personalShopper' });
    // Keeps the windows loading. Until the answer is in, the sheet may show only the bar, since it
    // does not yet know that there are no windows.
    const windows = deferred<void>();
    api.slotsGate = windows.promise;
    const s = await sheet('Asmeninis pirkėjas');
    expect(await s.findByLabelText('Įkeliami langai')).toBeTruthy();
    expect(s.queryByText('Šiuo metu nėra laisvų 1 val. langų. Paprašykite vairuotojų atnaujinti grafiką.')).toBeNull();
    // A failed fetch ends in the same words as an empty list, and the bar must go with it.
    windows.reject(new Error('503'));
    expect(
      await s.findByText('Šiuo metu nėra laisvų 1 val. langų. Paprašykite vairuotojų atnaujinti grafiką.'),
    ).toBeTruthy();
    expect(s.queryByLabelText('Įkeliami langai')).toBeNull();
  });

  it('puts lines together in the editor, checks them, removes them and sums them up', async () => {
    const user = userEvent.setup();
    mountSheet({ kind: 'personalShopper' });
    const s = await sheet('Asmeninis pirkėjas');
    expect(s.getByText('Sąrašas tuščias — pridėkite bent vieną prekę.')).toBeTruthy();
    // Pressed with nothing chosen, which brings up the message that a later choice of department
    // and product clears.
    await user.click(s.getByRole('button', { name: 'Pridėti prekę' }));
    expect(s.getByText('Pasirinkite skyrių ir prekę.')).toBeTruthy();

    await user.selectOptions(s.getByLabelText('1. Skyrius'), 'Pieno produktai');
    await user.selectOptions(s.getByLabelText('2. Prekė (subkategorija)'), 'Pienas');
    expect(s.queryByText('Pasirinkite skyrių ir prekę.')).toBeNull();
    // A new department forgets the product of the old one.
    await user.selectOptions(s.getByLabelText('1. Skyrius'), 'Vaisiai ir daržovės');
    expect(value(s.getByLabelText('2. Prekė (subkategorija)'))).toBe('');
    await user.selectOptions(s.getByLabelText('2. Prekė (subkategorija)'), 'Obuoliai');
    // `type` adds to what the field already holds, so it is emptied first.
    await user.clear(s.getByLabelText('Kiekis'));
    await user.type(s.getByLabelText('Kiekis'), '0');
    await user.click(s.getByRole('button', { name: 'Pridėti prekę' }));
    expect(s.getByText('Įveskite kiekį.')).toBeTruthy();
    await user.clear(s.getByLabelText('Kiekis'));
    // A comma counts as the decimal sign: `1,5` is listed as 1.50 kg, and `2,40` below as 2.40 €.
    await user.type(s.getByLabelText('Kiekis'), '1,5');
    await user.selectOptions(s.getByLabelText('Vnt. / kg'), 'kg');
    await user.type(s.getByLabelText('Komentaras / patikslinimas (nebūtina)'), 'raudoni');
    await user.type(s.getByLabelText('Maks. kaina EUR (prekės)'), '2,40');
    await user.click(s.getByRole('button', { name: 'Pridėti prekę' }));

    expect(s.getByText('Vaisiai ir daržovės · 1.50 kg · raudoni · max 2.40 €')).toBeTruthy();
    // The form is ready for the next line of the same aisle.
    expect(value(s.getByLabelText('1. Skyrius'))).toBe('produce');
    expect(value(s.getByLabelText('Kiekis'))).toBe('1');
    expect(value(s.getByLabelText('Vnt. / kg'))).toBe('vnt');
    expect(value(s.getByLabelText('Maks. kaina EUR (prekės)'))).toBe('');
    // No address has been chosen, so the delivery row holds words in place of a sum. The total is
    // shown all the same.
    const summary = s.getByRole('region', { name: 'Kainų suvestinė' });
    expect(within(summary).getByText('Atvežimas (taksi)').nextElementSibling?.textContent).toBe(
      'nustatoma pagal adresą',
    );
    expect(within(summary).getByText('Iš viso (įvertinimas)').nextElementSibling?.textContent).toBe('4.40 €');

    await user.selectOptions(s.getByLabelText('2. Prekė (subkategorija)'), 'Bananai');
    await user.click(s.getByRole('button', { name: 'Pridėti prekę' }));
    // The list now has two lines and so two delete buttons. The first belongs to the apples, as
    // the vanished 1.50 kg proves.
    await user.click(s.getAllByRole('button', { name: 'Ištrinti prekę' })[0]!);
    expect(s.queryByText(/1\.50 kg/)).toBeNull();
    // `Bananai` is also an option in the product picker; asking for `strong` finds the name in the
    // list line.
    expect(s.getByText('Bananai', { selector: 'strong' })).toBeTruthy();
  });
  it('shows one shopper price: the summary’s total is the large figure, with the server’s trip as delivery', async () => {
    const user = userEvent.setup();
    const { api } = mountSheet({ kind: 'personalShopper' });
    // Changed before any address is chosen, so the one estimate of this test already answers 7.00
    // €.
    api.estimateAnswer = quote({ fareCents: 700 });
    const s = await sheet('Asmeninis pirkėjas');
    await s.findByLabelText('Parduotuvė Kvarnuose');
    await user.selectOptions(s.getByLabelText('1. Skyrius'), 'Pieno produktai');
    await user.selectOptions(s.getByLabelText('2. Prekė (subkategorija)'), 'Pienas');
    await user.type(s.getByLabelText('Maks. kaina EUR (prekės)'), '2,40');
    await user.click(s.getByRole('button', { name: 'Pridėti prekę' }));
    // One address is enough here: a shopper order has a delivery place and no pickup.
    await user.click(await s.findByRole('button', { name: 'Namai' }));

    const summary = s.getByRole('region', { name: 'Kainų suvestinė' });
    // A row is a label followed by its amount, hence the next sibling. Both helpers are functions,
    // so each call reads the page as it is at that moment.
    const row = (label: string) => within(summary).getByText(label).nextElementSibling?.textContent;
    const large = () =>
      s.queryByRole('region', { name: 'Kaina' })?.querySelector('.quote-card__fare')?.textContent;
    await expect.poll(() => row('Atvežimas (taksi)')).toBe('7.00 €');
    // Compares two places on the page and not a fixed sum: whatever the total comes to, the large
    // figure must equal it.
    expect(large()).toBe(row('Iš viso (įvertinimas)'));

    // A line added after the estimate moves both at once, before any new answer.
    await user.selectOptions(s.getByLabelText('2. Prekė (subkategorija)'), 'Pienas');
    await user.type(s.getByLabelText('Maks. kaina EUR (prekės)'), '1');
    await user.click(s.getByRole('button', { name: 'Pridėti prekę' }));
    expect(row('Atvežimas (taksi)')).toBe('7.00 €');
    expect(large()).toBe(row('Iš viso (įvertinimas)'));
  });
});

describe('BookingSheet for child transport', () => {
  it('asks the child’s age in a whole-number field that starts empty and is checked', async () => {
    const user = userEvent.setup();
    const { api } = mountSheet({ kind: 'childTransport' });
    const s = await sheet('Vaikų pavėžėjimas');
    const age = s.getByLabelText('Vaiko amžius') as HTMLInputElement;
    expect(age.value).toBe('');
    // This mode makes phones offer a digit keyboard without changing what the field accepts, so
    // the value still needs its check.
    expect(age.inputMode).toBe('numeric');
    await user.click(await s.findByRole('button', { name: 'Namai' }));
    await user.click(await s.findByRole('button', { name: RECENT.address }));
    // An estimate that starts clears the error line: let it run before the checks are pressed.
    await expect.poll(() => api.estimates).toBe(1);
    await user.type(s.getByLabelText('Vaiko vardas'), 'Jonukas');
    await user.clear(s.getByLabelText('Tėvų kontaktinis telefonas'));
    await user.type(s.getByLabelText('Tėvų kontaktinis telefonas'), '+37060000000');
    // Name and phone are filled in, so the age still being empty is what brings the message.
    await user.click(s.getByRole('button', { name: 'Kviesti dabar' }));
    expect(await s.findByText('Įveskite vaiko vardą, amžių ir tėvų telefoną.')).toBeTruthy();
    // A number, but not a whole one, so the age is refused in the same words as a missing one.
    await user.type(age, '7,5');
    await user.click(s.getByRole('button', { name: 'Kviesti dabar' }));
    expect(s.getByText('Įveskite vaiko vardą, amžių ir tėvų telefoną.')).toBeTruthy();
  });
});

describe('BookingSheet: the client’s pickup and the start-up position', () => {
  it('keeps a pickup picked on the map when the start-up position comes in later', async () => {
    const user = userEvent.setup();
    // Answers for the position found at start-up, held back until the client has picked a place by
    // hand.
    const startUp = deferred<{ label: string; lat: number; lng: number; isLocal: boolean }>();
    let startUpAnswered = false;
    // The sheet is given this chained promise, so the flag turns true only when the late answer is
    // being delivered. Without it the last check could run too early and pass without having
    // tested anything.
    const answeredStartUp = startUp.promise.then((answer) => {
      startUpAnswered = true;
      return answer;
    });
    let made = 0;
    mountSheet({
      phone: (phone) => {
        // With permission and a position at hand, the sheet looks up its own pickup as it opens,
        // which starts the race this test is about.
        phone.permission = 'whileInUse';
        phone.high = fix(56.2041, 24.7593);
      },
      geocoder: () => {
        // The sheet's own places client answers the start-up position; the map pick page's answers at once.
        const sheetsOwn = made++ === 0;
        return {
          reverseGeocode: (lat: number, lng: number) =>
            sheetsOwn ? answeredStartUp : Promise.resolve({ label: 'Mokyklos g. 4, Kvarnai', lat, lng, isLocal: false }),
        } as unknown as Geocoder;
      },
    });
    const s = await sheet();
    await user.click(s.getByLabelText('Iš kur (A)'));
    // The text sits inside the `ion-button`, and it is that outer element which holds `disabled`
    // and takes the click.
    const use = (await screen.findByText(USE_THIS_PLACE)).closest('ion-button')!;
    // The button is disabled at first, and a click before it is free would choose nothing.
    await expect.poll(() => use.disabled).toBe(false);
    use.click();
    const pickup = s.getByLabelText('Iš kur (A)') as HTMLInputElement;
    await expect.poll(() => pickup.value).toBe('Mokyklos g. 4, Kvarnai');

    // Released only after the hand-picked address is in the field. Its label differs from the
    // picked one, so an overwrite would show.
    startUp.resolve({ label: 'Laisvės g. 1, Kvarnai', lat: 56.2041, lng: 24.7593, isLocal: false });
    await expect.poll(() => startUpAnswered).toBe(true);
    expect(pickup.value).toBe('Mokyklos g. 4, Kvarnai');
  });
});

describe('BookingSheet: a number below zero', () => {
  const outOfRange = (field: string) => `Laukas „${field}“: reikia skaičiaus, ne mažesnio nei 0.`;
  type Filler = (s: ReturnType<typeof within>, user: ReturnType<typeof userEvent.setup>) => Promise<void>;

  // Takes the field to spoil and returns a filler: that field gets -5 and the other three get 10,
  // so the message can come from that one alone.
  const parcel = (minus: string): Filler => async (s, user) => {
    await user.type(s.getByLabelText('Gavėjo vardas'), 'Ona');
    await user.clear(s.getByLabelText('Gavėjo telefonas'));
    await user.type(s.getByLabelText('Gavėjo telefonas'), '+37060000000');
    for (const field of ['Ilgis cm', 'Plotis cm', 'Aukštis cm', 'Svoris kg']) {
      await user.type(s.getByLabelText(field), field === minus ? '-5' : '10');
    }
  };
  const child: Filler = async (s, user) => {
    await user.type(s.getByLabelText('Vaiko vardas'), 'Jonukas');
    await user.type(s.getByLabelText('Vaiko amžius'), '-5');
    await user.clear(s.getByLabelText('Tėvų kontaktinis telefonas'));
    await user.type(s.getByLabelText('Tėvų kontaktinis telefonas'), '+37060000000');
  };
  // The field for the sum is looked up only after the exact-sum choice has been pressed, so the
  // click comes first.
  const exactCash: Filler = async (s, user) => {
    await user.click(s.getByRole('button', { name: 'Tiksli suma' }));
    await user.type(s.getByLabelText('Tiksli suma (€)'), '-5');
  };

  // A row holds the field's label, the kind, the sheet's title and the filler. The label is used
  // again in the message expected, so the test proves that the right field is named.
  it.each<[string, BookingKind, string, Filler]>([
    ['Ilgis cm', 'parcel', 'Siunta', parcel('Ilgis cm')],
    ['Plotis cm', 'parcel', 'Siunta', parcel('Plotis cm')],
    ['Aukštis cm', 'parcel', 'Siunta', parcel('Aukštis cm')],
    ['Svoris kg', 'parcel', 'Siunta', parcel('Svoris kg')],
    ['Vaiko amžius', 'childTransport', 'Vaikų pavėžėjimas', child],
    ['Tiksli suma (€)', 'taxi', 'Taksi', exactCash],
  ])('"-5" in "%s" stops the order with a message naming the field', async (field, kind, title, fill) => {
    const user = userEvent.setup();
    const { api } = mountSheet({ kind });
    const s = await sheet(title);
    await user.click(await s.findByRole('button', { name: 'Namai' }));
    await user.click(await s.findByRole('button', { name: RECENT.address }));
    // An estimate that starts clears the error line: let it run before the order is pressed.
    await expect.poll(() => api.estimates).toBe(1);
    await fill(s, user);
    await user.click(s.getByRole('button', { name: 'Kviesti dabar' }));
    expect(await s.findByText(outOfRange(field))).toBeTruthy();
    expect(api.creates).toEqual([]);
  });

  it('"-5" as the most a shopping line may cost is refused with the field’s name, and no total goes below zero', async () => {
    const user = userEvent.setup();
    mountSheet({ kind: 'personalShopper' });
    const s = await sheet('Asmeninis pirkėjas');
    await user.selectOptions(s.getByLabelText('1. Skyrius'), 'Pieno produktai');
    await user.selectOptions(s.getByLabelText('2. Prekė (subkategorija)'), 'Pienas');
    await user.type(s.getByLabelText('Maks. kaina EUR (prekės)'), '-5');
    await user.click(s.getByRole('button', { name: 'Pridėti prekę' }));
    expect(s.getByText(outOfRange('Maks. kaina EUR (prekės)'))).toBeTruthy();
    // The note about an empty list shows that the refused line was not added.
    expect(s.getByText('Sąrašas tuščias — pridėkite bent vieną prekę.')).toBeTruthy();
    // Looks for any amount with a minus, such as `-5.00 €`, anywhere on the sheet. The typed `-5`
    // does not match, as it has no cents or euro sign.
    expect(s.queryByText(/-\d+\.\d\d €/)).toBeNull();
  });
});

describe('BookingSheet in English', () => {
  // The sheet's own catalogues come with its code; defined here, the language change loads them up front.
  beforeAll(() => Promise.all([loadTexts('en'), groceryTexts.load('en'), paymentTexts.load('en')]));

  it('names the taxi sheet and its ends in English, with the price in the English form', async () => {
    const user = userEvent.setup();
    const { api } = mountSheet({ locale: 'en' });
    const s = await sheet('Taxi');
    expect(s.getByLabelText('From (A)')).toBeTruthy();
    expect(s.getByLabelText('To (B)')).toBeTruthy();
    // Address labels are the client's own data and are not translated, so the button is still
    // called `Namai`.
    await user.click(await s.findByRole('button', { name: 'Namai' }));
    await user.click(await s.findByRole('button', { name: RECENT.address }));
    const card = await s.findByRole('region', { name: 'Price' });
    // The English form puts the sign in front: €4.50 where Lithuanian writes 4.50 €. The poll lets
    // the server's price replace the device's.
    await expect.poll(() => card.querySelector('.quote-card__fare')?.textContent).toBe('€4.50');
    expect(within(card).getByText('Based on drivers’ rates: €4.20 – €4.80')).toBeTruthy();
    expect(s.getByRole('button', { name: 'Order now' })).toBeTruthy();
    expect(api.creates).toEqual([]);
  });

  // The shopper reads the list in Lithuanian whatever language the client wrote it in.
  it.each([
    {
      locale: 'lt',
      title: 'Asmeninis pirkėjas',
      department: ['1. Skyrius', 'Pieno produktai'],
      product: ['2. Prekė (subkategorija)', 'Pienas'],
      maxPrice: 'Maks. kaina EUR (prekės)',
      add: 'Pridėti prekę',
      line: 'Pieno produktai · 1 vnt · max 2.40 €',
      goods: 'Numatoma prekių vertė (€)',
      order: 'Kuo greičiau',
    },
    {
      locale: 'en',
      title: 'Personal shopper',
      department: ['1. Department', 'Dairy'],
      product: ['2. Item (subcategory)', 'Milk'],
      maxPrice: 'Max. price EUR (goods)',
      add: 'Add item',
      line: 'Dairy · 1 pcs · max €2.40',
      goods: 'Estimated goods value (€)',
      order: 'As soon as possible',
    },
  ])('sends the line with its Lithuanian name when the sheet speaks $locale', async (words) => {
    const user = userEvent.setup();
    const { api, log } = mountSheet({ kind: 'personalShopper', locale: words.locale });
    const s = await sheet(words.title);
    // `department` and `product` are pairs: the label of the field, then the option to choose in
    // it.
    await user.selectOptions(s.getByLabelText(words.department[0]!), words.department[1]!);
    await user.selectOptions(s.getByLabelText(words.product[0]!), words.product[1]!);
    await user.type(s.getByLabelText(words.maxPrice), '2,40');
    await user.click(s.getByRole('button', { name: words.add }));
    // On the page the line keeps the client's language, `Milk` in the English row; only the
    // request below holds `Pienas`.
    expect(s.getByText(words.product[1]!, { selector: 'strong' })).toBeTruthy();
    expect(s.getByText(words.line)).toBeTruthy();
    await user.type(s.getByLabelText(words.goods), '10');
    await user.click(await s.findByRole('button', { name: 'Namai' }));
    await user.click(s.getByRole('button', { name: words.order }));
    // Closing begins after the order is answered, so by then the request has been noted.
    await expect.poll(() => log).toContain('close');

    const [request] = api.shopperCreates;
    // Both languages must give this same line. The comment is made of the quantity, the unit `vnt`
    // and the department's key `dairy`, not of translated words, and the typed `2,40` is sent as
    // the number 2.4.
    expect(request!.items.map((item) => item.toJson())).toEqual([
      { name: 'Pienas', comment: '1 vnt · dairy', max_price: 2.4, allow_store_brand: true },
    ]);
    // `iki` is the store selected at the start, which this test never touches. The goods value
    // typed as `10` euros is sent as 1000 cents.
    expect(request).toMatchObject({ storePreference: 'iki', estimatedGoodsCents: 1000 });
  });
});
