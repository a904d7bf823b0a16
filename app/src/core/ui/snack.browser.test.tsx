/*
 * Checks which page's messages reach the toast when pages are stacked in the navigator. Each
 * rendered page stores its own message function in a shared map under its name, so the test can
 * speak for a page that is covered or already closed. The assertions read the toasts from the
 * document.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../container/app_container';
import { ContainerScope } from '../container/container_hooks';
import { AppNavigator, useNavigator } from '../navigation/navigator';
import { appLifecycleProvider } from '../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../test/fakes/fake_app_lifecycle';
import { usePageSnack } from './snack';

/** A page whose "tell" button stands for an answer that arrives while it may be covered. */
function Page({ name, tellers }: { name: string; tellers: Map<string, (message: string) => void> }) {
  const snack = usePageSnack();
  const navigator = useNavigator();
  tellers.set(name, snack);
  return (
    <div>
      <button
        onClick={() => void navigator.push(<Page name={`${name}+`} tellers={tellers} />)}
      >{`open ${name}`}</button>
      <button onClick={() => navigator.pop()}>{`close ${name}`}</button>
    </div>
  );
}

/**
 * Reads `message` as a property of the toast element, not as rendered text; a toast without one
 * gives undefined.
 */
const messages = () =>
  Array.from(
    document.querySelectorAll('ion-toast'),
    (toast) => (toast as HTMLElement & { message?: string }).message,
  );

describe('usePageSnack', () => {
  it("shows the shown page's message, and none of a page that is covered or closed", async () => {
    const tellers = new Map<string, (message: string) => void>();
    const container = new AppContainer([overrideWith(appLifecycleProvider, new FakeAppLifecycle())]);
    render(
      <ContainerScope container={container}>
        <AppNavigator root={<Page name="list" tellers={tellers} />} />
      </ContainerScope>,
    );
    screen.getByText('open list').click();
    await expect.poll(() => screen.queryByText('close list+')).not.toBeNull();
    // "list" is covered by "list+" here, so its message must be dropped while the one after it
    // appears.
    tellers.get('list')!('Sąrašo klaida');
    tellers.get('list+')!('Formos žinutė');
    await expect.poll(messages).toContain('Formos žinutė');
    expect(messages()).not.toContain('Sąrašo klaida');

    // Taken before closing, like a callback that a late answer still holds after its page is gone.
    const closed = tellers.get('list+')!;
    screen.getByText('close list+').click();
    await expect.poll(() => screen.queryByText('close list+')).toBeNull();
    closed('Uždarytos formos klaida');
    // Uncovered again, the list page can speak through the same map entry.
    tellers.get('list')!('Sąrašo žinutė');
    await expect.poll(messages).toContain('Sąrašo žinutė');
    expect(messages()).not.toContain('Uždarytos formos klaida');
  });
});
