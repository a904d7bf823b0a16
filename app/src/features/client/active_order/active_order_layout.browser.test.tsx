// With the app theme loaded, as on the phone: the theme's button rules decide the layout checked here.
import '../../../core/theme/brand_theme.css';
import { screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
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

const controllers: ActiveServiceController[] = [];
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
  await vi.waitFor(() => {
    const box = sos.getBoundingClientRect();
    expect(box.width).toBeLessThan(top.width / 3);
    expect(Math.abs(box.right - top.right)).toBeLessThan(2);
    expect(box.left).toBeGreaterThan(back.right + 100);
  });
});
