// Shared set-up of the active order, rating, chat and ad screen tests (not part of the app build).
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppContainer, overrideWith, type Override } from '../core/container/app_container';
import { ContainerScope } from '../core/container/container_hooks';
import type { JsonObject } from '../core/json/json_read';
import { AppNavigator, useNavigator, type NavigatorApi } from '../core/navigation/navigator';
import { appLifecycleProvider } from '../core/platform/app_lifecycle';
import { clipboardProvider } from '../core/platform/clipboard';
import { urlOpenerProvider } from '../core/platform/url_opener';
import { ServiceRequestModel } from '../shared/models/service_models';
import { mobilityApiProvider, type MobilityApi } from '../shared/providers/mobility_api';
import { ratingsApiProvider, TipAnswer, type RatingsApi, type RatingTags } from '../features/client/rating';
import { FakeAppLifecycle } from './fakes/fake_app_lifecycle';
import { FakeClipboard } from './fakes/fake_clipboard';
import { FakeUrlOpener } from './fakes/fake_url_opener';
import { FakeGeolocation } from './fakes/fake_geolocation';
import { geolocationPlatformProvider } from '../core/platform/geolocation';

/** The order endpoints the screens call, answering from what the test sets; every call is logged. */
export class FakeOrderScreenApi {
  readonly calls: string[] = [];
  /** The order as the backend has it now (read by fetchService). */
  order: JsonObject = { id: 1, service_kind: 'taxi', status: 'pending' };
  unread = 0;
  unreadFails = false;
  messageList: JsonObject[] = [];
  /** How many of the next message loads fail. */
  messagesFail = 0;
  sendFails = 0;
  /** What a failing send throws. */
  sendFailure: unknown = new Error('network down');
  confirmError: unknown;
  /** The reasons the rating screen offers once the order is paid. */
  tags: RatingTags = { positive: ['Mandagus'], negative: [] };
  cancelError: unknown;
  shareLink: string | undefined = 'https://track.example.lt/t/abc';
  payUrl: string | undefined = 'https://pay.example.lt/p/1';
  /** What asking for the payment page throws, if anything. */
  payError: unknown;
  readonly sent: string[] = [];

  async fetchService(id: number): Promise<ServiceRequestModel> {
    this.calls.push(`fetchService ${id}`);
    return ServiceRequestModel.fromJson(this.order);
  }
  async cancelService(id: number): Promise<void> {
    this.calls.push(`cancelService ${id}`);
    if (this.cancelError !== undefined) throw this.cancelError;
  }
  async unreadMessageCount(id: number): Promise<number> {
    this.calls.push(`unreadMessageCount ${id}`);
    if (this.unreadFails) throw new Error('network down');
    return this.unread;
  }
  async messages(id: number): Promise<JsonObject[]> {
    this.calls.push(`messages ${id}`);
    if (this.messagesFail > 0) {
      this.messagesFail -= 1;
      throw new Error('network down');
    }
    return [...this.messageList];
  }
  async sendText(id: number, text: string): Promise<void> {
    this.calls.push(`sendText ${id} ${text}`);
    if (this.sendFails > 0) {
      this.sendFails -= 1;
      throw this.sendFailure;
    }
    this.sent.push(text);
    this.messageList.push({ message_text: text, sender_name: 'Aš' });
  }
  async createTripShareLink(id: number): Promise<string | undefined> {
    this.calls.push(`createTripShareLink ${id}`);
    return this.shareLink;
  }
  async payRide(id: number): Promise<string | undefined> {
    this.calls.push(`payRide ${id}`);
    if (this.payError !== undefined) throw this.payError;
    return this.payUrl;
  }
  async payParcel(id: number): Promise<string | undefined> {
    this.calls.push(`payParcel ${id}`);
    if (this.payError !== undefined) throw this.payError;
    return this.payUrl;
  }
  async confirmReceipt(id: number): Promise<void> {
    this.calls.push(`confirmReceipt ${id}`);
    if (this.confirmError !== undefined) throw this.confirmError;
  }
  async ratingTags(): Promise<RatingTags> {
    this.calls.push('ratingTags');
    return this.tags;
  }
  async submitRating(id: number, stars: number, tags: readonly string[]): Promise<void> {
    this.calls.push(`submitRating ${id} ${stars} ${tags.join(',')}`);
  }
  async setTip(id: number, cents: number): Promise<TipAnswer> {
    this.calls.push(`setTip ${id} ${cents}`);
    return new TipAnswer(undefined);
  }

  asApi(): MobilityApi {
    return this as unknown as MobilityApi;
  }

  asRatingsApi(): RatingsApi {
    return this as unknown as RatingsApi;
  }
}

export interface Mounted {
  readonly container: AppContainer;
  readonly opener: FakeUrlOpener;
  readonly clipboard: FakeClipboard;
  readonly lifecycle: FakeAppLifecycle;
  /** The navigator, for checking where the screens went. */
  readonly nav: NavigatorApi;
  /** The phone's own position; it has no fix unless a test gives it one. */
  readonly phone: FakeGeolocation;
}

function Home({ onNavigator }: { onNavigator: (nav: NavigatorApi) => void }) {
  onNavigator(useNavigator());
  return <p>Pradžia</p>;
}

/** Renders `page` pushed above a plain home page, inside the app frame, with faked platform services. */
export function mountPage(
  page: ReactNode,
  options: { api?: FakeOrderScreenApi; overrides?: readonly Override[]; phone?: FakeGeolocation } = {},
): Mounted {
  const phone = options.phone ?? new FakeGeolocation();
  if (options.phone === undefined) phone.high = 'hang';
  const opener = new FakeUrlOpener();
  const clipboard = new FakeClipboard();
  const lifecycle = new FakeAppLifecycle();
  const container = new AppContainer([
    overrideWith(appLifecycleProvider, lifecycle),
    overrideWith(urlOpenerProvider, opener),
    overrideWith(clipboardProvider, clipboard),
    overrideWith(geolocationPlatformProvider, phone),
    ...(options.api === undefined
      ? []
      : [
          overrideWith(mobilityApiProvider, options.api.asApi()),
          overrideWith(ratingsApiProvider, options.api.asRatingsApi()),
        ]),
    ...(options.overrides ?? []),
  ]);
  let nav: NavigatorApi | undefined;
  render(
    <ContainerScope container={container}>
      <IonApp>
        <AppNavigator root={<Home onNavigator={(n) => (nav = n)} />} />
      </IonApp>
    </ContainerScope>,
  );
  if (nav === undefined) throw new Error('navigator not mounted');
  void nav.push(page);
  return { container, opener, clipboard, lifecycle, nav, phone };
}

// Kept from before any test fakes the clock: screens still need real time to draw.
const realSetTimeout = globalThis.setTimeout;

/** Lets store updates and pending answers land (no act() environment in the browser project). */
export const settle = (ms = 0) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Texts of the transient message bars on screen (their text lives in the toast's shadow tree). */
export function snackTexts(): string[] {
  return Array.from(document.querySelectorAll('ion-toast')).map((toast) =>
    String((toast as HTMLIonToastElement).message ?? ''),
  );
}

/** How long each message bar on screen stays, in milliseconds. */
export function snackDurations(): number[] {
  return Array.from(document.querySelectorAll('ion-toast')).map(
    (toast) => (toast as HTMLIonToastElement).duration,
  );
}
