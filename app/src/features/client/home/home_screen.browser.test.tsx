/*
 * Mounts the home screen in a real browser page, with the phone, session, backend and stored files
 * replaced by fakes, and drives it through roles, labels and clicks. Each test calls mountHome,
 * which builds a container of overrides, renders the screen in it and returns the handles a test
 * needs to check or change the outside world. Much of the screen's work runs in promises that its
 * click handlers do not await, so results are mostly polled for. The containers are collected in
 * one list and disposed after each test.
 */
import { IonApp } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { EnvSettings } from '../../../config/env_config';
import { AppContainer, overrideWith, overrideWithValue } from '../../../core/container/app_container';
import { ContainerScope } from '../../../core/container/container_hooks';
import { LocationService, locationServiceProvider } from '../../../core/location/location_service';
import { PlainHttpClient } from '../../../core/map/plain_http';
import { geocoderFactoryProvider, type Geocoder } from '../../../core/map/geocoding';
import { TileCache, tileCacheFactoryProvider } from '../../../core/map/tile_cache';
import { AppNavigator } from '../../../core/navigation/navigator';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { ServiceRequestModel } from '../../../shared/models/service_models';
import { mobilityApiProvider, type MobilityApi } from '../../../shared/providers/mobility_api';
import { FakeAppLifecycle } from '../../../test/fakes/fake_app_lifecycle';
import { FakeFileStore } from '../../../test/fakes/fake_files';
import { FakeRealtime } from '../../../test/fakes/fake_realtime';
import { fileStoreProvider } from '../../../core/platform/files';
import {
  ActiveServiceController,
  activeServiceProvider,
} from '../../../shared/providers/active_service_controller';
import { FakeGeolocation } from '../../../test/fakes/fake_geolocation';
import { FakeUrlOpener } from '../../../test/fakes/fake_url_opener';
import { UserModel } from '../../auth';
import { AuthNotifier, authNotifierProvider } from '../../auth';
import { recentAddressesProvider, savedAddressesProvider } from '../addresses';
import { b2bApiProvider, type B2bApi } from '../b2b';
import { FetchedValue } from '../../../core/state/fetched_value';
import { APP_LOCALE, AppLocaleScope } from '../../../core/i18n/app_locale';
import { tableLanguage } from '../../../core/i18n/language';
import { loadTexts } from '../../../core/i18n/texts';
import { HomeScreen, FIRST_FIX_WAIT_MS } from './home_screen';

/**
 * Backend-shaped JSON of a ride under way. Its id has to match the one passed to attach, and its
 * status is what the strip words as "Vairuotojas atvyksta".
 */
const RIDE = {
  id: 41,
  service_kind: 'taxi',
  status: 'en_route_to_pickup',
  pickup_latitude: 56.2041,
  pickup_longitude: 24.7593,
  dropoff_latitude: 56.21,
  dropoff_longitude: 24.77,
};

/**
 * Everything a test wants different at start goes in through the options, because the screen asks
 * for the position and the running order as soon as it mounts.
 */
function mountHome(
  options: {
    phone?: (phone: FakeGeolocation) => void;
    fullName?: string;
    active?: ServiceRequestModel;
    locale?: string;
  } = {},
) {
  // What the backend reports as the client's order in progress; a test may change it as time goes on.
  const world = { active: options.active };
  const phone = new FakeGeolocation();
  // Runs before anything is rendered, so a fault set here already holds for the silent position
  // request made on mount.
  options.phone?.(phone);
  const opener = new FakeUrlOpener();
  const user = UserModel.fromJson({
    id: 3,
    full_name: options.fullName ?? 'Rasa Žemaitė',
    email: 'rasa@kvarnai.lt',
  });
  // Only the two methods given here exist behind the cast; a path that calls another one on the
  // session fails at run time.
  const session = new AuthNotifier({
    restoreSession: async () => user,
    logout: async () => {},
  } as unknown as ConstructorParameters<typeof AuthNotifier>[0]);
  const container = new AppContainer([
    overrideWith(appLifecycleProvider, new FakeAppLifecycle()),
    overrideWith(urlOpenerProvider, opener),
    overrideWith(locationServiceProvider, () => new LocationService(phone)),
    overrideWith(authNotifierProvider, session),
    overrideWith(mobilityApiProvider, {
      // This and fetchService read world.active when they are called, so assigning it after
      // mounting changes the next answer.
      clientActive: async (): Promise<ServiceRequestModel | undefined> => world.active,
      fetchService: async () => world.active,
      cancelService: async () => {},
      // Never settles, so no fare can arrive and change the booking sheet in the middle of a test.
      estimateFare: () => new Promise(() => {}),
    } as unknown as MobilityApi),
    overrideWith(b2bApiProvider, { fetchB2bCompanies: async () => [] } as unknown as B2bApi),
    overrideWithValue(
      geocoderFactoryProvider,
      () =>
        ({
          reverseGeocode: async (lat: number, lng: number) => ({ label: 'GPS', lat, lng, isLocal: false }),
        }) as unknown as Geocoder,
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
    overrideWith(savedAddressesProvider, new FetchedValue(async () => [])),
    overrideWith(recentAddressesProvider, new FetchedValue(async () => [])),
    overrideWith(fileStoreProvider, new FakeFileStore()),
    overrideWith(
      activeServiceProvider,
      (c) =>
        new ActiveServiceController(c.read(mobilityApiProvider), new FakeRealtime(), {
          showClientUpdate: async () => {},
        }),
    ),
  ]);
  // Registered before rendering, so the container is still disposed if render throws.
  controllers.push(container);
  render(
    <ContainerScope container={container}>
      <AppLocaleScope locale={options.locale ?? APP_LOCALE}>
        <IonApp>
          <AppNavigator root={<HomeScreen />} />
        </IonApp>
      </AppLocaleScope>
    </ContainerScope>,
  );
  return { phone, opener, container, world };
}

const controllers: AppContainer[] = [];
// splice(0) empties the list while handing over its contents, so no container is disposed a second
// time after a later test.
afterEach(() => {
  for (const container of controllers.splice(0)) container.dispose();
});

describe('HomeScreen', () => {
  it.each([
    [
      'location off',
      (p: FakeGeolocation) => void (p.enabled = false),
      'GPS išjungtas telefone — įjunkite lokaciją',
      'location',
    ],
    [
      'permission refused',
      (p: FakeGeolocation) => {
        p.permission = 'deniedForever';
        p.requestAnswer = 'deniedForever';
      },
      'Nėra vietos leidimo — leiskite programėlei',
      'app',
    ],
  ])(
    'with %s shows the red status line, which opens the right settings page',
    async (_case, phone, text, page) => {
      const user = userEvent.setup();
      const { phone: fake } = mountHome({ phone });
      // The status line is a button only in its alert form; while searching or ready it is a plain
      // span, so finding this role also proves which branch was drawn.
      const line = await screen.findByRole('button', { name: text });
      // Computed colours come back in rgb form and include the stylesheet, so this fails if the
      // alert class loses its rule.
      expect(getComputedStyle(line).color).toBe('rgb(248, 113, 113)');
      await user.click(line);
      // Comparing the whole list also checks that one click opens one page and no other.
      await expect.poll(() => fake.openedPages).toEqual([page]);
      // The silent lock at start says nothing.
      expect(document.querySelector('ion-toast')).toBeNull();
    },
  );

  it('opens the map at the first position without drawing the town first, or on the town when none comes', async () => {
    // Takes the zoom from the part of data-tile before the first slash. A tile counts as soon as
    // its img is in the page, whether or not its picture loads.
    const zooms = () =>
      [...document.querySelectorAll<HTMLElement>('img[data-tile]')].map((t) => t.dataset.tile!.split('/')[0]);
    mountHome();
    await expect.poll(() => zooms().length).toBeGreaterThan(0);
    // The screen picks zoom 16 with a known position and 14 without, so a lone 16 means no town
    // tile is present beside the close-up ones.
    expect(new Set(zooms())).toEqual(new Set(['16']));

    // The query covers the whole document, so the first screen's zoom 16 tiles have to go before
    // the second one is measured.
    cleanup();
    mountHome({ phone: (p) => void (p.high = 'hang') });
    // Checked right after mounting: there is no position and the wait has not run out, so the
    // plain placeholder stands where the map will be.
    expect(document.querySelector('.leaflet-container')).toBeNull();
    // The wait alone takes 1500 ms, so the limit comes to 11500 ms and leaves room for the map's
    // code and first tiles to appear.
    await expect.poll(() => zooms().length, { timeout: FIRST_FIX_WAIT_MS + 10_000 }).toBeGreaterThan(0);
    expect(new Set(zooms())).toEqual(new Set(['14']));
  });

  // The empty name gets past the default in mountHome, because ?? replaces only null and
  // undefined. Splitting it gives one empty word, which leaves the greeting with its trailing
  // space.
  it.each([
    ['Rasa Žemaitė', 'Sveiki, Rasa'],
    ['', 'Sveiki, '],
  ])('greets "%s" by the first name once the GPS is ready', async (fullName, greeting) => {
    mountHome({ fullName });
    // The same role carries the searching text first, so the text is polled rather than the
    // element awaited. textContent keeps the trailing space that the second row expects.
    await expect.poll(() => screen.queryByRole('status')?.textContent).toBe(greeting);
  });

  it('calls the dispatcher and keeps the taxi tile lit while the sheet is open', async () => {
    const user = userEvent.setup();
    const { opener } = mountHome();
    // Matched by its beginning, since the label goes on with the dispatcher's number.
    await user.click(await screen.findByRole('button', { name: /^Skambinti / }));
    expect(opener.opened).toEqual(['tel:+37060012345']);
    // Tiles are keyed by their action, so this node survives re-rendering and its attribute can be
    // read again later.
    const taxi = screen.getByRole('button', { name: 'Taksi' });
    await user.click(taxi);
    await screen.findByRole('heading', { name: 'Taksi' });
    expect(taxi.getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Uždaryti' }));
    // The tile goes dark only after the sheet's dismissal has finished: onDidDismiss resolves the
    // promise openAction is waiting on, and only then is the selection cleared.
    await expect.poll(() => taxi.getAttribute('aria-pressed')).toBe('false');
    // Services with a screen of their own open it as a page.
    await user.click(screen.getByRole('button', { name: 'Nuoma' }));
    // The rental page's code is loaded on first opening, so its title has to be awaited.
    expect(await screen.findByText('Automobilių nuoma')).toBeTruthy();
  });

  it('keeps the order in progress in sight: the strip and the tiles reopen it after back', async () => {
    const user = userEvent.setup();
    // With an active order reported at start, the screen attaches it and opens its live page by
    // itself, so the test begins there and not on the tiles.
    mountHome({ active: ServiceRequestModel.fromJson(RIDE) });
    // Pages beneath the top one stay in the document, marked hidden. This is a function so that
    // each use looks up the page showing at that moment.
    const visible = () => document.querySelector('.app-page:not(.ion-page-hidden)')!;
    await expect
      .poll(() => visible().querySelector('.active-order__card')?.textContent)
      .toContain('Vairuotojas atvyksta');
    await user.click(visible().querySelector<HTMLElement>('.active-order__back')!);

    const strip = await screen.findByRole('button', {
      name: 'Vykdomas užsakymas: Taksi · Vairuotojas atvyksta',
    });
    await user.click(strip);
    await expect.poll(() => visible().querySelector('.active-order')).not.toBeNull();
    await user.click(visible().querySelector<HTMLElement>('.active-order__back')!);

    // A tile asks first; its first answer is the running order, not a second sheet.
    await user.click(await screen.findByRole('button', { name: 'Taksi' }));
    // This answer leaves the booking callback uncalled, which is why no sheet may exist two checks
    // later.
    await user.click(await screen.findByRole('button', { name: 'Rodyti užsakymą' }));
    await expect.poll(() => visible().querySelector('.active-order')).not.toBeNull();
    expect(document.querySelector('.booking-sheet-modal .booking-sheet')).toBeNull();
    // The question takes time to leave the page, so its removal is awaited before going on to the
    // next tap.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    await user.click(visible().querySelector<HTMLElement>('.active-order__back')!);

    // A second booking is still there for whoever asks for it.
    await user.click(await screen.findByRole('button', { name: 'Siunta' }));
    // The other answer runs the callback, which opens the sheet for the tapped tile's kind.
    await user.click(await screen.findByRole('button', { name: 'Naujas užsakymas' }));
    await screen.findByRole('heading', { name: 'Siunta' });
  });

  it('keeps a planned ride on the strip, with its time, once another ride followed in its place has ended', async () => {
    // Three hours ahead with the minutes set to 30: from 10:50 this gives 13:30, from 10:00 also
    // 13:30. The time stays at least two and a half hours in the future and ends in a known ":30".
    const at = new Date(Date.now() + 3 * 3600_000);
    at.setMinutes(30, 0, 0);
    const planned = ServiceRequestModel.fromJson({
      ...RIDE,
      id: 40,
      status: 'pending',
      scheduled_at: at.toISOString(),
    });
    // Mounted with no order, so no live page opens over the home screen and the strip can be
    // watched from the start.
    const { container, world } = mountHome();
    await screen.findByRole('button', { name: 'Taksi' });
    const controller = container.read(activeServiceProvider);
    // A ride booked now, while the planned one waits for its time: the strip follows the newer one.
    await controller.attach(41, ServiceRequestModel.fromJson(RIDE));
    expect(
      await screen.findByRole('button', { name: 'Vykdomas užsakymas: Taksi · Vairuotojas atvyksta' }),
    ).toBeTruthy();

    // Has to be set before the cancel, because what is followed after ride 41 ends depends on what
    // the backend then reports.
    world.active = planned;
    await controller.cancel();
    const strip = await screen.findByRole('button', { name: /^Vykdomas užsakymas: Taksi · Suplanuota / });
    expect(strip.textContent).toMatch(/Suplanuota \d{4} m\. .*:30/);
    // Shows that the controller itself moved on to the planned ride, not just the wording of the
    // strip.
    expect(controller.state.service?.id).toBe(40);
  });

  it('shows no strip once the followed ride ends and nothing else is under way', async () => {
    const { container } = mountHome();
    await screen.findByRole('button', { name: 'Taksi' });
    const controller = container.read(activeServiceProvider);
    await controller.attach(41, ServiceRequestModel.fromJson(RIDE));
    // Seeing the strip first gives the later check its meaning; otherwise its absence could pass
    // before it was ever drawn.
    await screen.findByRole('button', { name: /^Vykdomas užsakymas: / });
    await controller.cancel();
    await expect.poll(() => screen.queryByRole('button', { name: /^Vykdomas užsakymas: / })).toBeNull();
    // The ended ride stays in the controller's state, so the strip has to disappear because of the
    // status and not because the service was cleared.
    expect(controller.state.service?.status).toBe('cancelled');
  });
});

describe('HomeScreen in another language', () => {
  it.each([
    [
      'en',
      'Hello, Rasa',
      [
        'Taxi',
        'Long-distance trips',
        'Personal shopper',
        'Parcel',
        'Car rental',
        'Ride planner',
        'Business',
        'Address book',
      ],
      ['Services', 'Profile', 'My location'],
    ],
    [
      'ru',
      'Здравствуйте, Rasa',
      [
        'Такси',
        'Дальние поездки',
        'Личный покупатель',
        'Посылка',
        'Аренда авто',
        'Планировщик поездок',
        'Бизнес',
        'Адресная книга',
      ],
      ['Услуги', 'Профиль', 'Моё местоположение'],
    ],
  ])(
    '%s: the greeting, the service tiles in their order and the panel controls',
    async (locale, hello, tiles, names) => {
      // The language's texts are loaded before mounting, so they are ready when the screen first
      // asks for them.
      await loadTexts(tableLanguage(locale));
      mountHome({ locale });
      // The greeting replaces the searching text only once the position is ready, so this also
      // waits for the GPS.
      expect(await screen.findByText(hello)).toBeTruthy();
      // The nodes come in document order, so the comparison checks the sequence and number of the
      // tiles along with their names.
      const labels = [...document.querySelectorAll('.category-tile__label')].map((tile) => tile.textContent);
      expect(labels).toEqual(tiles);
      // A label may sit on more than one element, so at least one match is asked for rather than
      // exactly one.
      for (const name of names) expect(screen.getAllByLabelText(name).length).toBeGreaterThan(0);
    },
  );
});
