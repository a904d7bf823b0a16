import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOrderScreenApi, mountPage, settle, snackTexts } from '../../test/order_screen_kit';
import { CommsActionBar, UNREAD_POLL_MS } from './comms_action_bar';

// Captured before any test fakes the timers: React and Ionic still need real time to draw.
const realSetTimeout = globalThis.setTimeout;
async function until(check: () => boolean) {
  const deadline = Date.now() + 10_000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => realSetTimeout(resolve, 20));
  expect(check()).toBe(true);
}
// The count is asked for again this long after the chat opens.
const AFTER_CHAT_MS = 400;

const badge = () => screen.queryByTestId('unread-badge');

function mountBar(api: FakeOrderScreenApi, props: { phone?: string; onChat?: () => unknown } = {}) {
  const voip = vi.fn();
  const chat = vi.fn(props.onChat ?? (() => undefined));
  const mounted = mountPage(
    <CommsActionBar serviceId={7} phone={props.phone} onChat={chat} onVoip={voip} />,
    { api },
  );
  return { ...mounted, voip, chat };
}

describe('CommsActionBar', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('an unread count of %i shows the badge %s', async (count, text) => {
    const api = new FakeOrderScreenApi();
    api.unread = count;
    mountBar(api);
    await screen.findByText('Chat');
    await expect.poll(() => api.calls).toContain('unreadMessageCount 7');
    // The answer reaches the badge in a later render.
    await expect.poll(() => badge()?.textContent ?? null).toBe(text);
  });

  it('asks again every 4 seconds and keeps the last badge while requests fail', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const api = new FakeOrderScreenApi();
    api.unread = 2;
    mountBar(api);
    await until(() => badge()?.textContent === '2');
    const asked = () => api.calls.filter((c) => c.startsWith('unreadMessageCount')).length;
    expect(asked()).toBe(1);

    api.unread = 5;
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS - 1);
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(2);
    await until(() => badge()?.textContent === '5');

    api.unreadFails = true;
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    expect(asked()).toBe(3);
    await new Promise((resolve) => realSetTimeout(resolve, 50));
    expect(badge()?.textContent).toBe('5');
  });

  it('stops asking once the bar is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const api = new FakeOrderScreenApi();
    const { nav } = mountBar(api);
    await until(() => api.calls.length === 1);
    nav.pop();
    // The page leaves in React's next render, which a busy machine may hold past the first fake tick.
    await until(() => screen.queryByText('Chat') === null);
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 3);
    expect(api.calls).toHaveLength(1);
  });

  it("dials only the digits of the server's number, and says so when there is none", async () => {
    const api = new FakeOrderScreenApi();
    const withPhone = mountBar(api, { phone: '+370 600 11111;*#21#' });
    await userEvent.click(await screen.findByText('Skambinti'));
    expect(withPhone.opener.opened).toEqual(['tel:+3706001111121']);
    withPhone.nav.popToRoot();
    await settle();

    const noPhone = mountBar(api, { phone: '' });
    const buttons = await screen.findAllByText('Skambinti');
    await userEvent.click(buttons.at(-1)!);
    expect(noPhone.opener.opened).toEqual([]);
    await expect.poll(snackTexts).toContain('Telefono numeris neprieinamas.');
  });

  it('runs the VoIP action, and refreshes the badge shortly after opening the chat', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const api = new FakeOrderScreenApi();
    const { voip, chat } = mountBar(api, { onChat: () => new Promise(() => {}) });
    await until(() => screen.queryByText('VoIP') !== null && api.calls.length === 1);
    screen.getByText('VoIP').click();
    expect(voip).toHaveBeenCalledTimes(1);

    api.unread = 3;
    screen.getByText('Chat').click();
    expect(chat).toHaveBeenCalledTimes(1);
    // The chat action is not waited for; the count comes shortly after all the same, well before the next poll.
    await vi.advanceTimersByTimeAsync(AFTER_CHAT_MS - 1);
    expect(api.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toHaveLength(2);
    await until(() => badge()?.textContent === '3');
  });
});
