/*
 * Runs the unlock and detail screens against fake backends, camera, storage and location, and
 * checks what the client sees together with what was sent, opened or remembered. The unlock tests
 * go from four condition photos through the upload to the PIN. The detail tests go from reserving
 * to paying, with refused, unopenable and already settled payments. Each test mounts its own page
 * with fresh fakes, and changes a fake's answers before the click that will use them.
 */
import { screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { overrideWith } from '../../core/container/app_container';
import type { JsonObject } from '../../core/json/json_read';
import { cameraPickerProvider } from '../../core/platform/camera';
import { preferencesStoreProvider } from '../../core/platform/preferences';
import { ApiHttpError } from '../../core/network/api_http_error';
import { FakeCameraPicker } from '../../test/fakes/fake_camera';
import { FakeGeolocation } from '../../test/fakes/fake_geolocation';
import { LocationService, locationServiceProvider } from '../../core/location/location_service';
import { FakePreferencesStore } from '../../test/fakes/fake_preferences_store';
import { mountPage, settle, snackTexts } from '../../test/order_screen_kit';
import { AuthNotifier, authNotifierProvider } from '../auth';
import { UserModel } from '../auth';
import { rentalApiProvider, type RentalApi } from './data/rental_api';
import { rentalUnlockApiProvider, type RentalPhotoSide, type RentalUnlockApi } from './data/rental_unlock_api';
import { RentalCatalogItem, type RentalBrowseResult } from './data/rental_catalog_item';
import { RentalPayment, RentalReservation } from './data/rental_reservation';
import { RentalDetailScreen } from './rental_detail_screen';
import { RentalUnlockScreen } from './rental_unlock_screen';
import { RememberedRental, rememberedRentalsProvider, RememberedRentals } from './state/remembered_rentals';
import { rentalTexts } from './texts';

const { photosMissing: PHOTOS_MISSING, pinMissing: PIN_MISSING } = rentalTexts.lt;

/**
 * Plays the backend of the unlock screen. The first fetch fails with 422, which leaves the screen
 * at its photo form; later fetches return `unlock`. Its PIN is a number by default, so the screen
 * has to cope with one that is not a string.
 */
class FakeUnlockApi {
  readonly uploads: RentalPhotoSide[][] = [];
  unlock: JsonObject = { keybox_pin: 4821, instructions: 'Dėžutė prie vartų' };
  /** Held open until `release` is called. */
  private pending: (() => void) | null = null;
  holdUpload = false;
  fetches = 0;

  async uploadConditionPhotos(photos: ReadonlyMap<RentalPhotoSide, Blob>): Promise<void> {
    this.uploads.push([...photos.keys()]);
    // The sides are recorded before the wait, so a held upload already counts as sent. The
    // resolver is kept for `release`, which has an effect only once an upload is waiting.
    if (this.holdUpload) await new Promise<void>((resolve) => (this.pending = resolve));
  }
  async fetchUnlockInstructions(): Promise<JsonObject> {
    this.fetches += 1;
    // The first look, on opening, finds the photos not in yet.
    if (this.fetches === 1)
      throw new ApiHttpError(422, { message: 'Pirmiausia įkelkite keturias būklės nuotraukas.' });
    return this.unlock;
  }
  release() {
    this.pending?.();
  }
}

/**
 * The signed-in client has id 3, which the remembered rentals below must carry to be found as this
 * client's own. Only the two members given here are supplied, hence the cast.
 */
function signedIn(): AuthNotifier {
  const user = UserModel.fromJson({ id: 3, full_name: 'Rasa Žemaitė', email: 'rasa@kvarnai.lt' });
  return new AuthNotifier({
    restoreSession: async () => user,
    logout: async () => {},
  } as unknown as ConstructorParameters<typeof AuthNotifier>[0]);
}

/**
 * Both fakes are returned so that a test can change their answers after mounting and read what
 * they recorded.
 */
function mountUnlock(api = new FakeUnlockApi(), camera = new FakeCameraPicker()) {
  mountPage(<RentalUnlockScreen rentalId={5} />, {
    overrides: [
      overrideWith(rentalUnlockApiProvider, api as unknown as RentalUnlockApi),
      overrideWith(cameraPickerProvider, camera),
    ],
  });
  return { api, camera };
}

/** Ionic buttons keep their native button in a shadow tree; they are found by their text. */
const ionButton = (text: string) =>
  screen.getByText(text, { selector: 'ion-button' }) as HTMLIonButtonElement;
const findIonButton = (text: string) => screen.findByText(text, { selector: 'ion-button' });
/**
 * Matches only the start of the accessible name, such as "Dešinė:", because the part after the
 * colon changes with the tile's state.
 */
const tile = (side: string) => screen.getByRole('button', { name: new RegExp(`^${side}:`) });

describe('RentalUnlockScreen', () => {
  it('asks for all four sides first, keeps one photo per side and shows a numeric PIN as text', async () => {
    const user = userEvent.setup();
    const { api, camera } = mountUnlock();
    await screen.findByText('Transporto priemonės apžiūra');
    // Three of the four sides are photographed, so the upload must be refused on the screen
    // itself: the message appears and nothing reaches the API.
    for (const side of ['Priekis', 'Galas', 'Kairė']) await user.click(tile(side));
    await user.click(ionButton('Įkelti nuotraukas ir atskleisti PIN'));
    expect(await screen.findByText(PHOTOS_MISSING)).toBeTruthy();
    expect(api.uploads).toEqual([]);

    // A null answer stands for a camera closed without a picture; the side must stay marked as
    // required.
    camera.next = () => null;
    await user.click(tile('Dešinė'));
    expect(tile('Dešinė').getAttribute('aria-label')).toBe('Dešinė: Privaloma');
    camera.next = () => ({ blob: new Blob(['x']), previewUrl: 'blob:x' });
    await user.click(tile('Dešinė'));
    // Photographs the front a second time. The new picture must replace the first, so the upload
    // below still lists four sides with the front once.
    await user.click(tile('Priekis'));
    await user.click(ionButton('Įkelti nuotraukas ir atskleisti PIN'));
    expect((await screen.findByText('4821')).className).toContain('rental-pin__code');
    expect(api.uploads).toEqual([['front', 'back', 'left', 'right']]);
    expect(screen.getByText('Dėžutė prie vartų')).toBeTruthy();
    // After the PIN is revealed the tiles are locked, as the photos have been handed in.
    expect((tile('Priekis') as HTMLButtonElement).disabled).toBe(true);
  });

  it('says so when the answer has no PIN, and ignores the tiles while uploading', async () => {
    const user = userEvent.setup();
    const api = new FakeUnlockApi();
    // An answer with a message but no PIN must lead to the missing PIN text, not to an empty code.
    api.unlock = { message: 'Dėžutė dar neparuošta.' };
    api.holdUpload = true;
    const { camera } = mountUnlock(api);
    await screen.findByText('Transporto priemonės apžiūra');
    for (const side of ['Priekis', 'Galas', 'Kairė', 'Dešinė']) await user.click(tile(side));
    // Four photos are in by now. Comparing with this count later shows whether a tap during the
    // upload reached the camera.
    const taken = camera.requests;
    await user.click(ionButton('Įkelti nuotraukas ir atskleisti PIN'));
    await settle(20);
    // The click itself may be rejected when the tile cannot be pressed, and that is acceptable;
    // the unchanged camera count decides.
    await user.click(tile('Priekis')).catch(() => undefined);
    expect(camera.requests).toBe(taken);
    api.release();
    expect(await screen.findByText(PIN_MISSING)).toBeTruthy();
    // The upload button is still offered, so the client can try again after an answer without a
    // PIN.
    expect(ionButton('Įkelti nuotraukas ir atskleisti PIN')).toBeTruthy();
  });
});

describe('RentalDetailScreen', () => {
  // Ahead of the real clock: the screen forgets rentals whose period is over.
  const tomorrow = new Date(Date.now() + 24 * 3_600_000);
  // Cutting down to the full hour takes off less than an hour, so the pickup stays more than 22
  // hours ahead and the period cannot be over during the test.
  tomorrow.setMinutes(0, 0, 0);
  const period = { startsAt: tomorrow, endsAt: new Date(tomorrow.getTime() + 24 * 3_600_000) };
  const noVehicles: RentalBrowseResult = { items: [], comingSoon: false, message: undefined };
  // The payment page sits beside `data` in this answer, not inside it. Without a third argument
  // there is no page to open after reserving.
  const reservation = (id: number, totalCents: number, paymentUrl?: string) =>
    RentalReservation.fromJson({ data: { id, status: 'reserved', total_cents: totalCents }, payment_url: paymentUrl });

  // Mounts the detail screen for a signed-in client. The API is partial, so a test has to supply
  // the reserve and pay calls it triggers. Passing `prefs` lets a test store rentals before the
  // screen starts.
  function mountDetail(
    item: RentalCatalogItem,
    api: Partial<RentalApi>,
    options: { prefs?: FakePreferencesStore; shown?: typeof period } = {},
  ) {
    const prefs = options.prefs ?? new FakePreferencesStore();
    // The detail screen looks at the period's vehicles again; here the vehicle is no longer listed.
    const rentals = { browseRentalVehicles: async () => noVehicles, ...api } as RentalApi;
    const mounted = mountPage(<RentalDetailScreen item={item} {...(options.shown ?? period)} />, {
      overrides: [
        overrideWith(rentalApiProvider, rentals),
        overrideWith(authNotifierProvider, signedIn()),
        overrideWith(preferencesStoreProvider, prefs),
        overrideWith(locationServiceProvider, () => new LocationService(new FakeGeolocation())),
      ],
    });
    // The store is read from the page's own container, so tests see the rentals the screen itself
    // remembered.
    return { ...mounted, prefs, store: mounted.container.read(rememberedRentalsProvider) };
  }

  // The item has no owner, no coordinates and only a period total. The place falls back to a
  // sentence, the call and SMS buttons are disabled for want of a number, and 5000 cents are
  // offered as 50.00 €.
  it('shows no owner card and no map link without them, and a refused payment opens nothing', async () => {
    const user = userEvent.setup();
    const item = RentalCatalogItem.fromJson({
      id: 9,
      make: 'Ford',
      model: 'Transit',
      status: 'maintenance',
      pricing: { period_total_cents: 5000 },
    });
    const { nav, opener } = mountDetail(item, {
      reserveRental: async () => reservation(77, 5000),
      payRental: async () => {
        throw new ApiHttpError(422, { message: 'Mokėjimas atmestas.' });
      },
    });
    await screen.findByText('Paėmimo vieta: Kvarnai (tikslus adresas po rezervacijos)');
    expect(screen.queryByText('Savininkas')).toBeNull();
    expect(screen.getByText('Remontas')).toBeTruthy();
    for (const name of ['Skambinti', 'SMS']) expect(ionButton(name).disabled).toBe(true);
    await user.click(ionButton('Rezervuoti 50.00 €'));
    await user.click(await findIonButton('Apmokėti ir atrakinti'));
    // The text shown is the app's own and not the message carried by the 422. The client stays on
    // the detail page, and no address is opened.
    expect(await screen.findByText('Mokėjimas nepavyko.')).toBeTruthy();
    expect(nav.depth).toBe(1);
    expect(opener.opened).toEqual([]);
  });

  it('keeps the refused payment page in sight beside the reservation it made', async () => {
    const user = userEvent.setup();
    const item = RentalCatalogItem.fromJson({ id: 9, title: 'Golf', pricing: { daily_total_cents: 3500 } });
    // The address has a scheme that is not a web page, so it is refused while the reservation
    // itself has succeeded. Both facts must show: the payment button and the alert.
    const { opener } = mountDetail(item, { reserveRental: async () => reservation(78, 3500, 'intent://pay#Intent;end') });
    await user.click(await findIonButton('Rezervuoti 35.00 €'));
    expect(await findIonButton('Apmokėti ir atrakinti')).toBeTruthy();
    expect(opener.opened).toEqual([]);
    expect((await screen.findByRole('alert')).textContent).toBe('Nepavyko atidaryti mokėjimo puslapio.');
    await waitFor(() => expect(snackTexts()).toContain('Rezervuota · 35.00 €'));
    // Checked again after the reservation's own message has appeared, since that later success
    // must not wipe out the alert.
    expect(screen.getByRole('alert').textContent).toBe('Nepavyko atidaryti mokėjimo puslapio.');
  });

  it('offers the payment only for a reservation of the period shown, and shows the rental as reserved', async () => {
    const user = userEvent.setup();
    const prefs = new FakePreferencesStore();
    const item = RentalCatalogItem.fromJson({ id: 9, title: 'Golf', status: 'available', pricing: { daily_total_cents: 3500 } });
    // The same car is already reserved by this client, but for the next days.
    const dayAfter = new Date(period.endsAt.getTime() + 24 * 3_600_000);
    // This rental starts exactly when the shown period ends. Touching periods must not be
    // confused: the vehicle still counts as free for the dates on screen.
    const earlier = new RememberedRental(70, 3, 9, 'Golf', period.endsAt, dayAfter, 'reserved');
    // Stored before mounting, so the screen finds it when it loads its remembered rentals.
    await new RememberedRentals(prefs).remember(earlier);
    const reserved: unknown[] = [];
    mountDetail(
      item,
      {
        reserveRental: async (request) => {
          reserved.push(request.vehicleId);
          return reservation(71, 3500);
        },
      },
      { prefs },
    );
    expect(await findIonButton('Rezervuoti 35.00 €')).toBeTruthy();
    expect(screen.queryByText('Apmokėti ir atrakinti', { selector: 'ion-button' })).toBeNull();
    // With no rental held for these dates the backend's status is shown; after reserving, the
    // client's own rental takes its place below.
    expect(screen.getByText('Laisvas')).toBeTruthy();

    await user.click(ionButton('Rezervuoti 35.00 €'));
    expect(await findIonButton('Apmokėti ir atrakinti')).toBeTruthy();
    expect(screen.getByText('Rezervuotas')).toBeTruthy();
    expect(reserved).toEqual([9]);
    // Both reservations are kept, each with its own period.
    const stored = JSON.parse(prefs.entries.get('rental.remembered')!) as { rentals: { rental_id: number }[] };
    // Sorting makes the check independent of the order in which rentals are stored. Finding both
    // ids shows that the new reservation did not overwrite the earlier one for the same car.
    expect(stored.rentals.map((r) => r.rental_id).sort()).toEqual([70, 71]);
  });

  it('after a payment with nothing left to pay, offers the photos only and shows the rental as paid', async () => {
    const user = userEvent.setup();
    const item = RentalCatalogItem.fromJson({ id: 9, title: 'Golf', status: 'available', pricing: { daily_total_cents: 3500 } });
    const { nav, store } = mountDetail(item, {
      reserveRental: async () => reservation(72, 3500),
      // A paid status without a page means nothing is left to pay: the rental is marked as paid
      // first, and then the photos page opens directly.
      payRental: async () => RentalPayment.fromJson({ data: { status: 'paid', payment_url: null } }),
    });
    await user.click(await findIonButton('Rezervuoti 35.00 €'));
    await user.click(await findIonButton('Apmokėti ir atrakinti'));
    await screen.findByText('Transporto priemonės apžiūra');
    expect(nav.depth).toBe(2);
    // Looked up by client, vehicle and exact period, which is how a rental is tied to the dates on
    // screen.
    expect(store.rentalFor(3, 9, period.startsAt, period.endsAt)?.stage).toBe('paid');
    // Going back to the detail page shows whether it took over the new stage: the payment button
    // must vanish, while the way to the photos remains.
    nav.pop();
    await waitFor(() => expect(screen.queryByText('Apmokėti ir atrakinti', { selector: 'ion-button' })).toBeNull());
    expect(ionButton('Būklės nuotraukos / atrakinimas')).toBeTruthy();
    expect(screen.getByText('Apmokėta')).toBeTruthy();
  });
});
