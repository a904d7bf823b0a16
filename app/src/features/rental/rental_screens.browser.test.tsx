import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { overrideWith } from '../../core/container/app_container';
import type { JsonObject } from '../../core/json/json_read';
import { cameraPickerProvider } from '../../core/platform/camera';
import { preferencesStoreProvider } from '../../core/platform/preferences';
import { ApiHttpError } from '../../shared/providers/api_http_error';
import { FakeCameraPicker } from '../../test/fakes/fake_camera';
import { FakeGeolocation } from '../../test/fakes/fake_geolocation';
import { LocationService, locationServiceProvider } from '../../core/location/location_service';
import { FakePreferencesStore } from '../../test/fakes/fake_preferences_store';
import { mountPage, settle } from '../../test/order_screen_kit';
import { AuthNotifier } from '../auth/presentation/auth_notifier';
import { authNotifierProvider } from '../auth/presentation/auth_notifier';
import { UserModel } from '../auth/data/auth_models';
import { opsApiProvider, type OpsApi } from '../ops/data/ops_api';
import { rentalApiProvider, type RentalApi, type RentalPhotoSide } from '../ops/data/rental_api';
import { RentalCatalogItem } from '../ops/data/rental_catalog_item';
import { RentalDetailScreen } from './rental_detail_screen';
import { PHOTOS_MISSING, PIN_MISSING, RentalUnlockScreen } from './rental_unlock_screen';

class FakeRentalApi {
  readonly uploads: RentalPhotoSide[][] = [];
  unlock: JsonObject = { keybox_pin: 4821, instructions: 'Dėžutė prie vartų' };
  /** Held open until `release` is called. */
  private pending: (() => void) | null = null;
  holdUpload = false;
  fetches = 0;

  async uploadConditionPhotos(photos: ReadonlyMap<RentalPhotoSide, Blob>): Promise<void> {
    this.uploads.push([...photos.keys()]);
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

function signedIn(): AuthNotifier {
  const user = UserModel.fromJson({ id: 3, full_name: 'Rasa Žemaitė', email: 'rasa@kvarnai.lt' });
  return new AuthNotifier({
    restoreSession: async () => user,
    logout: async () => {},
  } as unknown as ConstructorParameters<typeof AuthNotifier>[0]);
}

function mountUnlock(api = new FakeRentalApi(), camera = new FakeCameraPicker()) {
  mountPage(<RentalUnlockScreen rentalId={5} />, {
    overrides: [
      overrideWith(rentalApiProvider, api as unknown as RentalApi),
      overrideWith(cameraPickerProvider, camera),
    ],
  });
  return { api, camera };
}

/** Ionic buttons keep their native button in a shadow tree; they are found by their text. */
const ionButton = (text: string) =>
  screen.getByText(text, { selector: 'ion-button' }) as HTMLIonButtonElement;
const findIonButton = (text: string) => screen.findByText(text, { selector: 'ion-button' });
const tile = (side: string) => screen.getByRole('button', { name: new RegExp(`^${side}:`) });

describe('RentalUnlockScreen', () => {
  it('asks for all four sides first, keeps one photo per side and shows a numeric PIN as text', async () => {
    const user = userEvent.setup();
    const { api, camera } = mountUnlock();
    await screen.findByText('Transporto priemonės apžiūra');
    for (const side of ['Priekis', 'Galas', 'Kairė']) await user.click(tile(side));
    await user.click(ionButton('Įkelti nuotraukas ir atskleisti PIN'));
    expect(await screen.findByText(PHOTOS_MISSING)).toBeTruthy();
    expect(api.uploads).toEqual([]);

    camera.next = () => null;
    await user.click(tile('Dešinė'));
    expect(tile('Dešinė').getAttribute('aria-label')).toBe('Dešinė: Privaloma');
    camera.next = () => ({ blob: new Blob(['x']), previewUrl: 'blob:x' });
    await user.click(tile('Dešinė'));
    await user.click(tile('Priekis'));
    await user.click(ionButton('Įkelti nuotraukas ir atskleisti PIN'));
    expect((await screen.findByText('4821')).className).toContain('rental-pin__code');
    expect(api.uploads).toEqual([['front', 'back', 'left', 'right']]);
    expect(screen.getByText('Dėžutė prie vartų')).toBeTruthy();
    expect((tile('Priekis') as HTMLButtonElement).disabled).toBe(true);
  });

  it('says so when the answer has no PIN, and ignores the tiles while uploading', async () => {
    const user = userEvent.setup();
    const api = new FakeRentalApi();
    api.unlock = { message: 'Dėžutė dar neparuošta.' };
    api.holdUpload = true;
    const { camera } = mountUnlock(api);
    await screen.findByText('Transporto priemonės apžiūra');
    for (const side of ['Priekis', 'Galas', 'Kairė', 'Dešinė']) await user.click(tile(side));
    const taken = camera.requests;
    await user.click(ionButton('Įkelti nuotraukas ir atskleisti PIN'));
    await settle(20);
    await user.click(tile('Priekis')).catch(() => undefined);
    expect(camera.requests).toBe(taken);
    api.release();
    expect(await screen.findByText(PIN_MISSING)).toBeTruthy();
    expect(ionButton('Įkelti nuotraukas ir atskleisti PIN')).toBeTruthy();
  });
});

describe('RentalDetailScreen', () => {
  const period = { startsAt: new Date(2026, 11, 21, 9), endsAt: new Date(2026, 11, 22, 9) };

  function mountDetail(item: RentalCatalogItem, ops: Partial<OpsApi>) {
    return mountPage(<RentalDetailScreen item={item} {...period} />, {
      overrides: [
        overrideWith(opsApiProvider, ops as OpsApi),
        overrideWith(authNotifierProvider, signedIn()),
        overrideWith(preferencesStoreProvider, new FakePreferencesStore()),
        overrideWith(locationServiceProvider, () => new LocationService(new FakeGeolocation())),
      ],
    });
  }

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
      reserveRental: async () => ({ id: 77, paymentUrl: undefined, status: 'reserved', totalCents: 5000 }),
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
    expect(await screen.findByText('Mokėjimas nepavyko.')).toBeTruthy();
    expect(nav.depth).toBe(1);
    expect(opener.opened).toEqual([]);
  });

  it('refuses to open a payment address that is not a web page', async () => {
    const user = userEvent.setup();
    const item = RentalCatalogItem.fromJson({ id: 9, title: 'Golf', pricing: { daily_total_cents: 3500 } });
    const { opener } = mountDetail(item, {
      reserveRental: async () => ({
        id: 78,
        paymentUrl: 'intent://pay#Intent;end',
        status: 'reserved',
        totalCents: 3500,
      }),
    });
    await user.click(await findIonButton('Rezervuoti 35.00 €'));
    expect(await findIonButton('Apmokėti ir atrakinti')).toBeTruthy();
    expect(opener.opened).toEqual([]);
  });
});
