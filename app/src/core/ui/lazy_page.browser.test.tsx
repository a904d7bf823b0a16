import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../container/app_container';
import { ContainerScope } from '../container/container_hooks';
import { appLifecycleProvider } from '../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../test/fakes/fake_app_lifecycle';
import { AppNavigator, useNavigator } from '../navigation/navigator';
import { lazyPage, PAGE_LOAD_FAILED } from './lazy_page';
import { RETRY_LABEL } from './load_error_line';

/** Page code that arrives, or fails to, when the test says so; each call to load is one download. */
function heldCode() {
  const attempts: Array<{ arrive: () => void; fail: () => void }> = [];
  const load = () =>
    new Promise<(props: { greeting: string }) => React.JSX.Element>((resolve, reject) => {
      attempts.push({
        arrive: () => resolve(({ greeting }) => <p>{greeting}</p>),
        fail: () => reject(new Error('chunk failed')),
      });
    });
  return { attempts, load };
}

function Opener({ open }: { open: (push: (page: React.ReactNode) => void) => void }) {
  const nav = useNavigator();
  return (
    <>
      <button onClick={() => open((page) => void nav.push(page))}>open</button>
      <button onClick={() => nav.pop()}>close</button>
    </>
  );
}

function setup(open: (push: (page: React.ReactNode) => void) => void) {
  const container = new AppContainer([overrideWith(appLifecycleProvider, new FakeAppLifecycle())]);
  render(
    <ContainerScope container={container}>
      <AppNavigator root={<Opener open={open} />} />
    </ContainerScope>,
  );
}

describe('lazyPage', () => {
  it('shows a spinner until the code comes, then the page; opened again, the page at once', async () => {
    const code = heldCode();
    const Page = lazyPage(code.load);
    setup((push) => push(<Page greeting="Labas" />));
    screen.getByText('open').click();
    await screen.findByLabelText('Kraunama');
    code.attempts[0]!.arrive();
    await screen.findByText('Labas');

    // Back on the opener (the pushed page is gone), then opened anew: no second download, no spinner.
    screen.getByText('close').click();
    await expect.poll(() => screen.queryByText('Labas')).toBeNull();
    screen.getByText('open').click();
    await screen.findByText('Labas');
    expect(screen.queryByLabelText('Kraunama')).toBeNull();
    expect(code.attempts).toHaveLength(1);
  });

  it('says so when the code cannot load, and loads it again on retry', async () => {
    const code = heldCode();
    const Page = lazyPage(code.load);
    setup((push) => push(<Page greeting="Sveiki" />));
    screen.getByText('open').click();
    await expect.poll(() => code.attempts.length).toBe(1);
    code.attempts[0]!.fail();
    await screen.findByText(PAGE_LOAD_FAILED);
    screen.getByText(RETRY_LABEL).click();
    await expect.poll(() => code.attempts.length).toBe(2);
    code.attempts[1]!.arrive();
    await screen.findByText('Sveiki');
  });

  it('shows the page when a preload finishes between its first draw and its effects', async () => {
    const code = heldCode();
    const Page = lazyPage(code.load);
    // The code arrives while the pushed page is being put on screen: after it was drawn with the spinner,
    // before its effects ran (a page pushed outside a tap, as when an order comes in from the network).
    function ArrivesOnCommit() {
      useLayoutEffect(() => code.attempts[0]!.arrive(), []);
      return null;
    }
    setup((push) => {
      Page.preload();
      setTimeout(() =>
        push(
          <>
            <Page greeting="Iki" />
            <ArrivesOnCommit />
          </>,
        ),
      );
    });
    screen.getByText('open').click();
    await screen.findByText('Iki');
    expect(code.attempts).toHaveLength(1);
  });
});
