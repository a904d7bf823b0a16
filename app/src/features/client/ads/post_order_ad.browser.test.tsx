/*
 * Drives the post-order ad in a real page: first the card alone with a hand-moved interval, then
 * the path from the request to the panel's removal. Fakes for the ad service and the URL opener go
 * in through container overrides and record what was called. The panel mounts its own root on
 * document.body, outside Testing Library's render, so a test that shows one also waits for
 * `closed` before it ends; a leftover panel would be found by the next test's queries.
 */
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideWith } from '../../../core/container/app_container';
import { ContainerScope } from '../../../core/container/container_hooks';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { FakeUrlOpener } from '../../../test/fakes/fake_url_opener';
import { ClientAd } from './data/client_ad';
import { clientAdServiceProvider, type ClientAdService } from './data/client_ad_service';
import { PostOrderAdCard, showPostOrderAdIfAvailable } from './post_order_ad';

// Captured before any test fakes the timers: React still needs real time to draw.
const realSetTimeout = globalThis.setTimeout;
const drawn = () => new Promise((resolve) => realSetTimeout(resolve, 30));

const countdown = () => document.querySelector('.post-order-ad__seconds')?.textContent;

class FakeAds {
  /**
   * Kept as raw server JSON, so that `current()` runs the real `ClientAd.fromJson` and a malformed
   * ad fails the way it would in the service.
   */
  ad: unknown = {
    id: 3,
    title: 'Kavinė „Rytas“',
    body: 'Kava -20 %',
    click_url: 'https://rytas.lt/akcija',
    display_seconds: 30,
  };
  impressionFails = false;
  clickFails = false;
  readonly calls: string[] = [];

  async current(): Promise<ClientAd | undefined> {
    this.calls.push('current');
    return this.ad === null ? undefined : ClientAd.fromJson(this.ad);
  }
  async impression(id: number): Promise<void> {
    // The call is recorded before the possible failure, so a failed attempt still shows up in
    // `calls`.
    this.calls.push(`impression ${id}`);
    if (this.impressionFails) throw new Error('503');
  }
  async click(id: number): Promise<void> {
    this.calls.push(`click ${id}`);
    if (this.clickFails) throw new Error('503');
  }
}

function setup(ads = new FakeAds()) {
  const opener = new FakeUrlOpener();
  // The cast through `unknown` is needed because ClientAdService has a private field, which stops
  // a look-alike class from being assignable to it.
  const container = new AppContainer([
    overrideWith(clientAdServiceProvider, ads as unknown as ClientAdService),
    overrideWith(urlOpenerProvider, opener),
  ]);
  return { ads, opener, container, page: { current: true } };
}

describe('PostOrderAdCard countdown', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The number is the second at which the card closes. It equals the displayed start except for 0:
  // the first tick finds a count that is not above 1 and closes, so the card still lasts one
  // second.
  it.each<[string, string, number, unknown]>([
    ['no "display_seconds"', 'Užsidarys po 60 s', 60, { id: 1 }],
    ['"display_seconds" 3', 'Užsidarys po 3 s', 3, { id: 1, display_seconds: 3 }],
    ['"display_seconds" 1', 'Užsidarys po 1 s', 1, { id: 1, display_seconds: 1 }],
    ['"display_seconds" 0', 'Užsidarys po 0 s', 1, { id: 1, display_seconds: 0 }],
  ])('with %s starts at "%s" and closes after %i s', async (_label, firstText, closesAfter, json) => {
    // Just the interval functions are faked; setTimeout stays real for the code that draws.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const onClose = vi.fn();
    render(<PostOrderAdCard ad={ClientAd.fromJson(json)} onClose={onClose} onOpen={() => {}} />);
    expect(countdown()).toBe(firstText);

    // Stops one millisecond short of closing. With 3 seconds that is 2999 ms: the ticks at 1000
    // and 2000 have brought the count to 1, and the tick at 3000 closes.
    await vi.advanceTimersByTimeAsync(closesAfter * 1000 - 1);
    await drawn();
    expect(onClose).not.toHaveBeenCalled();
    if (closesAfter > 1) expect(countdown()).toBe('Užsidarys po 1 s');

    await vi.advanceTimersByTimeAsync(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock does not unmount the card, so the interval would go on calling it if the tick that
    // closes did not also clear the timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('counts down one second at a time', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(
      <PostOrderAdCard
        ad={ClientAd.fromJson({ id: 1, display_seconds: 5 })}
        onClose={() => {}}
        onOpen={() => {}}
      />,
    );
    const seen: string[] = [];
    // Each pass reads before it advances, giving 5, 4, 3, 2; the last read after the loop gives 1.
    // A fifth tick would close the card instead.
    for (let i = 0; i < 4; i++) {
      seen.push(countdown()!);
      await vi.advanceTimersByTimeAsync(1000);
      await drawn();
    }
    seen.push(countdown()!);
    expect(seen).toEqual([5, 4, 3, 2, 1].map((n) => `Užsidarys po ${n} s`));
  });
});

describe('showPostOrderAdIfAvailable', () => {
  // The recorded calls show where each case stops: the first two end at `current`, by an undefined
  // result or a read error, and the third ends after the impression was tried.
  it.each<[string, (ads: FakeAds) => void, string[]]>([
    ['no ad ("data" null)', (ads) => (ads.ad = null), ['current']],
    ['an ad without an id', (ads) => (ads.ad = { title: 'x' }), ['current']],
    ['a failing impression', (ads) => (ads.impressionFails = true), ['current', 'impression 3']],
  ])('with %s shows nothing and completes', async (_label, arrange, calls) => {
    const { ads, container, page } = setup();
    arrange(ads);
    expect(await showPostOrderAdIfAvailable(container, page)).toBeUndefined();
    expect(ads.calls).toEqual(calls);
    expect(document.querySelector('.post-order-ad-host')).toBeNull();
  });

  it('does not even ask when the page below is gone', async () => {
    const { ads, container } = setup();
    await showPostOrderAdIfAvailable(container, { current: false });
    expect(ads.calls).toEqual([]);
  });

  it('completes once the ad is shown, counting the impression first; the ad stays until "Uždaryti"', async () => {
    const { ads, container, page } = setup();
    const shown = await showPostOrderAdIfAvailable(container, page);
    let closed = false;
    void shown!.closed.then(() => (closed = true));
    // The promise settles when rendering has been requested, not when it is finished, so the text
    // has to be waited for.
    await vi.waitFor(() => expect(screen.getByText('Kava -20 %')).toBeVisible());
    expect(screen.getByText('Remiama')).toBeVisible();
    expect(countdown()).toBe('Užsidarys po 30 s');
    expect(ads.calls).toEqual(['current', 'impression 3']);
    await drawn();
    expect(closed).toBe(false);

    await userEvent.click(screen.getByText('Uždaryti'));
    // The host is removed in a zero-delay timeout after the tap, so looking for it before `closed`
    // settles could still find it.
    await shown!.closed;
    expect(document.querySelector('.post-order-ad-host')).toBeNull();
  });

  it('leaves the bottom of the screen free, where the live order keeps its cancel', async () => {
    const { container, page } = setup();
    const shown = await showPostOrderAdIfAvailable(container, page);
    await vi.waitFor(() => expect(screen.getByText('Kava -20 %')).toBeVisible());
    const panel = document.querySelector('.post-order-ad-host')!.getBoundingClientRect();
    // In a window 800 pixels high, the panel must end above 480.
    expect(panel.bottom).toBeLessThan(window.innerHeight * 0.6);
    // A tap beside the panel reaches the page below: nothing covers the screen.
    const below = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 10);
    // If the point hit no element, the optional chain would give undefined and fail this check, so
    // the page itself must be there to receive the tap.
    expect(below?.closest('.post-order-ad-host')).toBeNull();
    await userEvent.click(screen.getByText('Uždaryti'));
    await shown!.closed;
  });

  it('closes by itself when the time is up', async () => {
    const { ads, container, page } = setup();
    ads.ad = { id: 5, title: 'Trumpa', display_seconds: 1 };
    // Runs on the real clock. The start is taken before the ad is requested, so the measured time
    // includes loading and just a lower bound is checked.
    const started = Date.now();
    await (await showPostOrderAdIfAvailable(container, page))!.closed;
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(document.querySelector('.post-order-ad-host')).toBeNull();
  });

  // The boolean makes the click count fail, and the last list is what the opener must have
  // received. The click is recorded in each case, even when the address is refused.
  it.each<[string, string, boolean, string[]]>([
    ['a web page', 'https://rytas.lt/akcija', false, ['https://rytas.lt/akcija']],
    ['a web page, with a failing click count', 'https://rytas.lt/akcija', true, ['https://rytas.lt/akcija']],
    ['an empty address', '', false, []],
    ['a script address', 'javascript:alert(1)', false, []],
    ['a plain-HTTP page of a TLS backend', 'http://rytas.lt/akcija', false, []],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end', false, []],
  ])(
    'the ad button counts the click and opens %s only if it is safe',
    async (_label, url, clickFails, opened) => {
      const { ads, opener, container, page } = setup();
      ads.ad = { id: 3, title: 'Žiūrėti', click_url: url, display_seconds: 30 };
      ads.clickFails = clickFails;
      const shown = await showPostOrderAdIfAvailable(container, page);
      // The title appears twice on the card, as a paragraph and as the button's text, so the
      // selector picks the button.
      await vi.waitFor(() => expect(screen.getByText('Žiūrėti', { selector: 'ion-button' })).toBeVisible());
      await userEvent.click(screen.getByText('Žiūrėti', { selector: 'ion-button' }));
      await expect.poll(() => ads.calls).toContain('click 3');
      // Opening comes after the awaited click count. Without this pause, the cases that expect an
      // empty list could pass before a wrong opening had happened.
      await drawn();
      expect(opener.opened).toEqual(opened);
      // The dialog stays and keeps counting.
      expect(screen.getByText('Uždaryti')).toBeVisible();
      await userEvent.click(screen.getByText('Uždaryti'));
      await shown!.closed;
    },
  );
});

describe('the dialog under the app', () => {
  it('lives in its own root, so it outlasts the sheet that asked for it', async () => {
    const { container, page } = setup();
    const sheet = render(
      <ContainerScope container={container}>
        <p>Užsakymo langas</p>
      </ContainerScope>,
    );
    const shown = await showPostOrderAdIfAvailable(container, page);
    await vi.waitFor(() => expect(screen.getByText('Kava -20 %')).toBeVisible());
    // Removes the sheet's React tree while the ad is showing; a panel rendered inside that tree
    // would disappear with it.
    sheet.unmount();
    await drawn();
    expect(screen.getByText('Kava -20 %')).toBeVisible();
    await userEvent.click(screen.getByText('Uždaryti'));
    await shown!.closed;
  });
});
