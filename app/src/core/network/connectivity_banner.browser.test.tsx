import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../container/app_container';
import { ContainerScope } from '../container/container_hooks';
import { connectivityServiceProvider, type ConnectivityReport } from '../platform/connectivity';
import { FakeConnectivity } from '../../test/fakes/fake_connectivity';
import { ConnectivityBanner, OFFLINE_MESSAGE } from './connectivity_banner';

function mount(fake: FakeConnectivity) {
  const container = new AppContainer([overrideWith(connectivityServiceProvider, fake)]);
  const view = render(
    <ContainerScope container={container}>
      <ConnectivityBanner>
        <button>Prisijungti</button>
      </ConnectivityBanner>
    </ContainerScope>,
  );
  return { container, view };
}

// Store updates render on the next task; no act() environment in the browser project.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ConnectivityBanner', () => {
  it.each<[string, boolean, ConnectivityReport]>([
    ['only "none"', true, ['none']],
    ['an empty report', true, []],
    ['"none" and "wifi"', false, ['none', 'wifi']],
    ['"mobile"', false, ['mobile']],
  ])('a report of %s shows the strip: %s', async (_label, shown, report) => {
    const fake = new FakeConnectivity(['wifi']);
    mount(fake);
    await settle();
    fake.emit(report);
    await settle();
    expect(screen.queryByText(OFFLINE_MESSAGE) !== null).toBe(shown);
    // The child stays usable either way.
    expect(screen.getByRole('button', { name: 'Prisijungti' })).toBeVisible();
  });

  it('counts as online before any report and after a failing report, and follows later changes', async () => {
    const waiting = mount(new FakeConnectivity('never'));
    await settle();
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    waiting.view.unmount();

    const failing = new FakeConnectivity().failCurrent();
    mount(failing);
    await settle();
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    failing.emit(['none']);
    await settle();
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeVisible();
    failing.emit(['wifi']);
    await settle();
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });

  it('puts the strip along the top edge and the child below it, and the child back up when online', async () => {
    const fake = new FakeConnectivity(['none']);
    mount(fake);
    await settle();
    const strip = screen.getByRole('status');
    const box = strip.getBoundingClientRect();
    expect([box.top, box.left, box.right]).toEqual([0, 0, window.innerWidth]);
    const child = screen.getByRole('button', { name: 'Prisijungti' });
    expect(child.getBoundingClientRect().top).toBeGreaterThanOrEqual(box.bottom);
    // White on this red reads at 4.8:1.
    expect(getComputedStyle(strip).backgroundColor).toBe('rgb(220, 38, 38)');
    fake.emit(['wifi']);
    await settle();
    expect(child.getBoundingClientRect().top).toBe(0);
  });

  it('stops listening when the container is disposed', async () => {
    const fake = new FakeConnectivity(['wifi']);
    const { container, view } = mount(fake);
    await settle();
    expect(fake.listenerCount).toBe(1);
    view.unmount();
    container.dispose();
    expect(fake.listenerCount).toBe(0);
  });
});
