/*
 * Opens MyTripsScreen with one stored ride and checks in Lithuanian, English and Russian that the
 * list, the back button and the receipt all speak the chosen language. openTrips loads the
 * language, puts the ride into a fake preferences store and renders the page inside a container, a
 * locale scope and a navigator. The test then reads the list and clicks through to the receipt,
 * where the same price and status texts are expected again.
 */
import { IonApp } from '@ionic/react';
import { cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../../../core/container/app_container';
import { ContainerScope } from '../../../core/container/container_hooks';
import { loadDateLocale } from '../../../core/datetime/date_locales';
import { AppLocaleScope } from '../../../core/i18n/app_locale';
import { tableLanguage } from '../../../core/i18n/language';
import { loadTexts } from '../../../core/i18n/texts';
import { AppNavigator } from '../../../core/navigation/navigator';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle';
import { preferencesStoreProvider } from '../../../core/platform/preferences';
import { FakeAppLifecycle } from '../../../test/fakes/fake_app_lifecycle';
import { FakePreferencesStore } from '../../../test/fakes/fake_preferences_store';
import { FOLLOWED_RIDES_KEY } from './data/followed_rides';
import { MyTripsScreen } from './my_trips_screen';

/**
 * Month 0 is January. The parts are local time, toISOString stores them as UTC, and each heading
 * is expected to show 14:30 again.
 */
const ORDERED_AT = new Date(2025, 0, 5, 14, 30);

async function openTrips(locale: string) {
  // Awaited before the render, so the page does not start without the texts and date forms of the
  // language under test.
  await Promise.all([loadTexts(tableLanguage(locale)), loadDateLocale(tableLanguage(locale))]);
  const preferences = new FakePreferencesStore();
  // Written before the page mounts, because MyTripsScreen loads the store in its first effect. The
  // ride is paid and carries no mark of being rated, which is why the receipt is expected to offer
  // the rating.
  preferences.entries.set(
    FOLLOWED_RIDES_KEY,
    JSON.stringify([
      {
        id: 7,
        kind: 'taxi',
        status: 'paid',
        at: ORDERED_AT.toISOString(),
        pickup_address: 'Laisvės g. 1',
        destination_address: 'Stoties g. 4',
        price_cents: 1250,
      },
    ]),
  );
  const container = new AppContainer([
    overrideWith(appLifecycleProvider, new FakeAppLifecycle()),
    overrideWith(preferencesStoreProvider, preferences),
  ]);
  // As in the app: the language is set above the page stack, so pages opened from this one speak it too.
  render(
    <ContainerScope container={container}>
      <AppLocaleScope locale={locale}>
        <IonApp>
          <AppNavigator root={<MyTripsScreen />} />
        </IonApp>
      </AppLocaleScope>
    </ContainerScope>,
  );
}

afterEach(cleanup);

describe('MyTripsScreen in each language', () => {
  it.each([
    {
      locale: 'lt',
      title: 'Mano kelionės',
      back: 'Atgal',
      heading: 'Taksi · 2025 m. sausio 5 d. 14:30',
      price: '12.50 €',
      status: 'Baigta',
      receipt: 'Kvitas',
      kindTerm: 'Paslauga',
      rate: 'Įvertinti',
    },
    {
      locale: 'en',
      title: 'My trips',
      back: 'Back',
      heading: 'Taxi · 5 January 2025, 14:30',
      price: '€12.50',
      status: 'Completed',
      receipt: 'Receipt',
      kindTerm: 'Service',
      rate: 'Rate',
    },
    {
      locale: 'ru',
      title: 'Мои поездки',
      back: 'Назад',
      heading: 'Такси · 5 января 2025 г., 14:30',
      price: '12,50 €',
      status: 'Завершён',
      receipt: 'Квитанция',
      kindTerm: 'Услуга',
      rate: 'Оценить',
    },
  ])(
    '$locale: titles, the ride with its date, price and status, and its receipt in that language',
    async ({ locale, title, back, heading, price, status, receipt, kindTerm, rate }) => {
      await openTrips(locale);
      await screen.findByText(title);
      // Ionic draws the real button inside a shadow root, which the screen queries do not enter,
      // so the label is read from there by hand.
      const backButton = document.querySelector('ion-header ion-button')?.shadowRoot?.querySelector('button');
      expect(backButton?.getAttribute('aria-label')).toBe(back);
      // The ride appears only after the store has loaded, hence the waiting query; the checks
      // after it can look at once.
      const ride = await screen.findByRole('heading', { name: heading });
      // The street names are the client's own and stay as they are.
      expect(screen.getByText('Laisvės g. 1 → Stoties g. 4')).toBeTruthy();
      expect(screen.getByText(`${price} · ${status}`)).toBeTruthy();

      await userEvent.click(ride);
      const term = await screen.findByText(kindTerm);
      // Price and status are looked up inside the receipt's own list, found from one of its terms,
      // so a match elsewhere on the page cannot satisfy them.
      const list = term.closest('dl') as HTMLElement;
      expect(screen.getByText(receipt)).toBeTruthy();
      expect(within(list).getByText(price)).toBeTruthy();
      expect(within(list).getByText(status)).toBeTruthy();
      expect(screen.getByText(rate)).toBeTruthy();
    },
  );
});
