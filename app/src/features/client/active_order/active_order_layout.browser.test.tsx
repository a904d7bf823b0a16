// With the app theme loaded, as on the phone: the theme's button rules decide the layout checked here.
import '../../../core/theme/brand_theme.css';
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_read';
import { overrideWith } from '../../../core/container/app_container';
import { fileStoreProvider } from '../../../core/platform/files';
import { ServiceRequestModel } from '../../../shared/models/service_models';
import {
  ActiveServiceController,
  activeServiceProvider,
} from '../../../shared/providers/active_service_controller';
import { FakeFileStore } from '../../../test/fakes/fake_files';
import { FakeRealtime } from '../../../test/fakes/fake_realtime';
import { ActiveOrderScreen } from './active_order_screen';
import { FakeOrderScreenApi, mountPage, settle } from '../../../test/order_screen_kit';

/**
 * Each test pushes its controller here. The hook below empties the array with splice(0), so a
 * controller is disposed once and the next test starts with an empty list.
 */
const controllers: ActiveServiceController[] = [];

/** Waits for the map to have done what is checked: its code loads and its camera moves in its own time. */
const until = <T,>(check: () => T) => vi.waitFor(check, { timeout: 10_000 });
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

it('keeps SOS a compact button in the top right corner, clear of the back button', async () => {
  const json = {
    id: 41,
    service_kind: 'taxi',
    status: 'in_progress',
    pickup_latitude: 56.2,
    pickup_longitude: 24.75,
  };
  const api = new FakeOrderScreenApi();
  api.order = json;
  const controller = new ActiveServiceController(api.asApi(), new FakeRealtime(), {
    showClientUpdate: async () => {},
  });
  controllers.push(controller);
  // Attached before the page is mounted, so the first render already has an order to draw; without
  // one there would be no SOS button to find.
  await controller.attach(json.id, ServiceRequestModel.fromJson(json));
  mountPage(<ActiveOrderScreen />, {
    api,
    overrides: [
      overrideWith(activeServiceProvider, controller),
      overrideWith(fileStoreProvider, new FakeFileStore()),
    ],
  });
  const sos = (await screen.findByText('SOS')).closest('ion-button')!;
  await settle(50);
  const back = document.querySelector('.active-order__back')!.getBoundingClientRect();
  const top = document.querySelector('.active-order__top')!.getBoundingClientRect();
  // The SOS box is measured again on each try, because the button may still be taking its final
  // size. The back button and the top bar are measured once, after the pause.
  await until(() => {
    const box = sos.getBoundingClientRect();
    // With a top bar 390 pixels wide, SOS has to be narrower than 130, end less than 2 pixels from
    // the bar's right edge and start more than 100 pixels after the back button.
    expect(box.width).toBeLessThan(top.width / 3);
    expect(Math.abs(box.right - top.right)).toBeLessThan(2);
    expect(box.left).toBeGreaterThan(back.right + 100);
  });
});

describe('the live order map', () => {
  /** Mounts the live order of `json`; answers how to move it on and where each pin is drawn. */
  async function openOrder(json: JsonObject) {
    const api = new FakeOrderScreenApi();
    api.order = json;
    const realtime = new FakeRealtime();
    const controller = new ActiveServiceController(api.asApi(), realtime, {
      showClientUpdate: async () => {},
    });
    controllers.push(controller);
    // The id is fixed at 31, as are the channel events below, so an order passed in has to carry
    // that id, as RIDE and its variants do.
    await controller.attach(31, ServiceRequestModel.fromJson(json));
    mountPage(<ActiveOrderScreen />, {
      api,
      overrides: [
        overrideWith(activeServiceProvider, controller),
        overrideWith(fileStoreProvider, new FakeFileStore()),
      ],
    });
    await until(() => expect(document.querySelector('[data-pin="pickup"]')).not.toBeNull());
    const carTo = async (latitude: number, longitude: number) => {
      // The wait is for the pin to exist, not for the car to finish gliding. From the second call
      // on it passes at once, so callers check the pin's place inside until.
      realtime.emit(31, 'driver.location.updated', { latitude, longitude });
      await until(() => expect(document.querySelector('[data-pin="driver"]')).not.toBeNull());
    };
    const statusTo = async (status: string) => {
      // The fake backend takes the new status before the event goes out, so an order read in
      // answer to the event is not the old one.
      api.order = { ...api.order, status };
      realtime.emit(31, 'service.status.changed', { status });
      await settle(20);
    };
    return { carTo, statusTo };
  }

  // Measures afresh on every call and throws while the pin is not drawn; inside until, such a
  // throw just means another try.
  const pin = (kind: string) => document.querySelector(`[data-pin="${kind}"]`)!.getBoundingClientRect();

  /** The whole pin lies between the top buttons and the card, inside the window's width. */
  function expectAboveTheCard(kind: string) {
    const box = pin(kind);
    const top = document.querySelector('.active-order__top')!.getBoundingClientRect();
    const card = document.querySelector('.active-order__sheet')!.getBoundingClientRect();
    // Touching is allowed. With the top buttons ending at 60 and the card starting at 500, a pin
    // from 60 to 500 passes and one reaching 501 fails.
    expect(box.top, `${kind} under the top buttons`).toBeGreaterThanOrEqual(top.bottom);
    expect(box.bottom, `${kind} under the card`).toBeLessThanOrEqual(card.top);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(window.innerWidth);
  }

  const RIDE: JsonObject = {
    id: 31,
    service_kind: 'taxi',
    status: 'en_route_to_pickup',
    pickup_latitude: 56.2041,
    pickup_longitude: 24.7593,
    dropoff_latitude: 56.1805,
    dropoff_longitude: 24.8302,
    driver: {
      name: 'Jonas',
      rating: 4.9,
      phone: '+37061122333',
      vehicle: { make: 'Toyota', model: 'Prius' },
    },
  };

  it('keeps the car and the pickup above the card as the car comes, then the car and the destination', async () => {
    const { carTo, statusTo } = await openOrder(RIDE);
    // The car starts north-west of the pickup and then jumps south-east of it, so framing that
    // suits the first position need not suit the second.
    await carTo(56.2205, 24.7301);
    await until(() => {
      expectAboveTheCard('driver');
      expectAboveTheCard('pickup');
    });
    // Far out on the other side of town: the camera follows.
    await carTo(56.1902, 24.8004);
    await until(() => {
      expectAboveTheCard('driver');
      expectAboveTheCard('pickup');
    });

    await statusTo('in_progress');
    // The ride begins almost at the pickup, so the camera has to take in the destination, which
    // lies well to the south-east.
    await carTo(56.2039, 24.7601);
    await until(() => {
      expectAboveTheCard('driver');
      expectAboveTheCard('destination');
    });
  });

  it('while a driver is searched for, shows the pickup above the search card', async () => {
    // An undefined driver overrides the one spread in from RIDE, and no position is emitted, so
    // the pickup is the single point to frame.
    await openOrder({ ...RIDE, status: 'pending', driver: undefined });
    await until(() => expectAboveTheCard('pickup'));
    expect(document.querySelector('[data-pin="driver"]')).toBeNull();
  });

  it('draws the client beneath the order’s pins', async () => {
    await openOrder(RIDE);
    // The stacking order sits on the marker element that wraps the pin, hence the parent. A
    // z-index of auto would become NaN and fail the comparisons.
    const z = (kind: string) =>
      Number(getComputedStyle(document.querySelector(`[data-pin="${kind}"]`)!.parentElement!).zIndex);
    await until(() => expect(document.querySelector('[data-pin="me"]')).not.toBeNull());
    expect(z('me')).toBeLessThan(z('pickup'));
    expect(z('me')).toBeLessThan(z('destination'));
  });

  it('leaves the camera where the client put it, until the passenger is picked up', async () => {
    const { carTo, statusTo } = await openOrder(RIDE);
    await carTo(56.2205, 24.7301);
    await until(() => expectAboveTheCard('driver'));
    const map = document.querySelector<HTMLElement>('.leaflet-container')!;
    const pickupBefore = pin('pickup');
    map.dispatchEvent(
      new WheelEvent('wheel', { deltaY: -300, clientX: 200, clientY: 300, bubbles: true, cancelable: true }),
    );
    // Both conditions matter: the pin has moved by at least half a pixel, and no zoom animation is
    // running. Otherwise the position kept next could be one from the middle of the zoom.
    await until(() => {
      expect(pin('pickup').top).not.toBeCloseTo(pickupBefore.top, 0);
      expect(document.querySelector('.leaflet-zoom-anim')).toBeNull();
    });
    const pickupZoomed = pin('pickup');

    // The car drives off the view; the camera stays where the client zoomed it.
    await carTo(56.1702, 24.8123);
    // Expects the check to fail, which it does once the gliding car has left the free band. Only
    // then does an unmoved pickup prove that the camera did not follow.
    await until(() => expect(() => expectAboveTheCard('driver')).toThrow());
    expect(pin('pickup').top).toBeCloseTo(pickupZoomed.top, 0);
    expect(pin('pickup').left).toBeCloseTo(pickupZoomed.left, 0);

    // Picked up: the destination is the next point, framed again.
    await statusTo('in_progress');
    await until(() => {
      expectAboveTheCard('driver');
      expectAboveTheCard('destination');
    });
  });
});
