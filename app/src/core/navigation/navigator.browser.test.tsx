/*
 * Drives AppNavigator through a rendered two-page flow: Root pushes Child and records what that
 * push resolves to, and Child can pop with a result, push deeper or go home. The container gets a
 * fake lifecycle, which lets a test press the back button and count exits. Rendering and promise
 * results arrive later, so the checks that depend on them poll or use findBy.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../container/app_container';
import { ContainerScope } from '../container/container_hooks';
import { appLifecycleProvider } from '../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../test/fakes/fake_app_lifecycle';
import { AppNavigator, useNavigator } from './navigator';

function Root({ results }: { results: unknown[] }) {
  const nav = useNavigator();
  return <button onClick={() => void nav.push(<Child />).then((r) => results.push(r))}>open</button>;
}

function Child() {
  const nav = useNavigator();
  return (
    <div>
      <button onClick={() => nav.pop('picked')}>pick</button>
      <button onClick={() => void nav.push(<p>deep</p>)}>deeper</button>
      <button onClick={() => nav.popToRoot()}>home</button>
    </div>
  );
}

function setup() {
  const lifecycle = new FakeAppLifecycle();
  const container = new AppContainer([overrideWith(appLifecycleProvider, lifecycle)]);
  const results: unknown[] = [];
  render(
    <ContainerScope container={container}>
      <AppNavigator root={<Root results={results} />} />
    </ContainerScope>,
  );
  return { lifecycle, results };
}

describe('AppNavigator', () => {
  it('pushes a page, hides the one below and hands its result back on pop', async () => {
    const { results } = setup();
    screen.getByText('open').click();
    await expect.poll(() => screen.queryByText('pick')).not.toBeNull();
    // The lower page is still in the document, because pages under the top stay mounted and are
    // only hidden by class.
    expect(screen.getByText('open').closest('.app-page')?.classList.contains('ion-page-hidden')).toBe(true);
    screen.getByText('pick').click();
    await expect.poll(() => results).toEqual(['picked']);
    expect(screen.queryByText('pick')).toBeNull();
  });

  it('pops to the root, and the back button pops one page', async () => {
    const { lifecycle, results } = setup();
    screen.getByText('open').click();
    (await screen.findByText('deeper')).click();
    await screen.findByText('deep');
    lifecycle.pressBack();
    await expect.poll(() => screen.queryByText('deep')).toBeNull();
    screen.getByText('home').click();
    // Going home settles the push Root still awaits with undefined. There is one entry because
    // Child discards the result of its own push.
    await expect.poll(() => results).toEqual([undefined]);
    expect(lifecycle.exits).toBe(0);
    // With the stack empty, the same back press leaves the app instead of popping. The handler
    // calls exit synchronously, so the count can be checked at once.
    lifecycle.pressBack();
    expect(lifecycle.exits).toBe(1);
  });
});
