/*
 * Checks that a render failure stays contained and gets reported, first with ErrorBoundary used
 * directly and then through AppNavigator. In both tests HostileName throws while rendering, and
 * the recovery heading marks that the boundary caught it. The first test passes its own reload and
 * report callbacks, while the second relies on default reporting and then pops the failed page to
 * get back to the home page.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideWith } from '../container/app_container';
import { ContainerScope } from '../container/container_hooks';
import { AppNavigator, useNavigator, type NavigatorApi } from '../navigation/navigator';
import { SentryHelper } from '../observability/sentry_helper';
import { appLifecycleProvider } from '../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../test/fakes/fake_app_lifecycle';
import { ErrorBoundary, RECOVERY_RELOAD, RECOVERY_TITLE } from './error_boundary';

/** What a malformed backend answer does when it is drawn as text. */
function HostileName() {
  // React throws on a plain object given as a child, and the cast hides that object from the type
  // checker.
  const name = { toString: 1, valueOf: 1 } as unknown as string;
  return <p>{name}</p>;
}

afterEach(() => vi.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the recovery screen in place of a failed render, reports it, and reloads on the button', async () => {
    const user = userEvent.setup();
    const reload = vi.fn();
    const report = vi.fn();
    // React logs caught render errors to the console; this keeps the expected one out of the test
    // output until afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <IonApp>
        <p>Aplink</p>
        <ErrorBoundary onReload={reload} report={report}>
          <HostileName />
        </ErrorBoundary>
      </IonApp>,
    );
    expect(screen.getByRole('heading', { name: RECOVERY_TITLE })).toBeTruthy();
    expect(screen.getByText('Aplink')).toBeTruthy();
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![0]).toBeInstanceOf(Error);
    // The second argument is the component stack, which names the component that threw.
    expect(report.mock.calls[0]![1]).toContain('HostileName');
    await user.click(screen.getByText(RECOVERY_RELOAD));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the pages below a pushed page that fails, and reports the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No report callback is passed here, so the boundary's default reporter runs and ends in this
    // stub.
    const captured = vi.spyOn(SentryHelper, 'captureException').mockResolvedValue(undefined);
    const container = new AppContainer([overrideWith(appLifecycleProvider, new FakeAppLifecycle())]);
    let nav: NavigatorApi | undefined;
    function Home() {
      nav = useNavigator();
      return <p>Pradžia</p>;
    }
    render(
      <ContainerScope container={container}>
        <IonApp>
          <AppNavigator root={<Home />} />
        </IonApp>
      </ContainerScope>,
    );
    // Home has stored the navigator during its render, so the push can come from outside React.
    void nav!.push(<HostileName />);
    expect(await screen.findByRole('heading', { name: RECOVERY_TITLE })).toBeTruthy();
    expect(captured).toHaveBeenCalledTimes(1);
    // The home page underneath is still there, and back returns to it.
    nav!.pop();
    await expect.poll(() => screen.queryByRole('heading', { name: RECOVERY_TITLE })).toBeNull();
    // Finding the text is not enough, because a page hidden by this class is still in the DOM.
    expect(screen.getByText('Pradžia').closest('.app-page')!.classList.contains('ion-page-hidden')).toBe(false);
    container.dispose();
  });
});
