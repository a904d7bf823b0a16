/*
 * Drives RatingScreen by clicks and typing, against a fake of the rating endpoints that records
 * what got through and fails on demand. Most tests go the same way: open the page, choose stars,
 * reasons and a tip, press the button, then look at the recorded calls, the messages and the page
 * depth. The order they hold the screen to is tip first, rating second, then back to the first
 * page. Failures planted at each of these steps show what must stay on the screen, what is sent
 * again and what may go out only once.
 */
import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { overrideWith } from '../../../core/container/app_container';
import { mountPage, settle, snackDurations, snackTexts } from '../../../test/order_screen_kit';
import { ratingsApiProvider, TipAnswer, type RatingsApi, type RatingTags } from './data/ratings_api';
import { ApiHttpError } from '../../../core/network/api_http_error';
import { JsonTypeError } from '../../../core/json/json_read';
import { RatingScreen } from './rating_screen';
import { ratingTexts } from './texts';

/**
 * Taken from the Lithuanian table, the language the page is mounted in here, so rewording these
 * messages needs no change in the tests.
 */
const {
  ratingFailed: RATING_FAILED_TEXT,
  tagsFailed: TAGS_FAILED_TEXT,
  tipFailed: TIP_FAILED_TEXT,
  tipNotAmount: TIP_NOT_AMOUNT_TEXT,
  tipSent: TIP_SENT_TEXT,
  tipPageFailed: TIP_PAGE_FAILED_TEXT,
} = ratingTexts.lt;

/**
 * Each failure counter says how many of the coming calls throw: with tipFailures at 1 the first
 * setTip throws and the second is recorded. A call that throws leaves no record, so ratings and
 * tips hold only what was accepted.
 */
class FakeRatingEndpoints {
  tags: RatingTags = { positive: ['Švari mašina', 'Mandagus'], negative: ['Vėlavo', 'Nešvaru', 'Grubus'] };
  readonly ratings: Array<{ id: number; stars: number; tags: readonly string[] }> = [];
  readonly tips: Array<{ id: number; cents: number }> = [];
  ratingFailures = 0;
  /**
   * A plain Error carries no backend message, so the screen has to fall back on its own text;
   * tests of a refusal put an ApiHttpError here.
   */
  ratingFailure: unknown = new Error('503');
  tipFailures = 0;
  tipFailure: unknown = new Error('network down');
  tagFailures = 0;
  tagRequests = 0;
  /** The page the backend names for paying the tip by card; none for a tip paid in cash. */
  tipPaymentUrl: string | undefined = undefined;

  async ratingTags(): Promise<RatingTags> {
    // Counted before the failure is thrown, so failed loads are included.
    this.tagRequests += 1;
    if (this.tagFailures > 0) {
      this.tagFailures -= 1;
      throw new Error('network down');
    }
    return this.tags;
  }
  async submitRating(id: number, stars: number, tags: readonly string[]): Promise<void> {
    if (this.ratingFailures > 0) {
      this.ratingFailures -= 1;
      throw this.ratingFailure;
    }
    // The list is copied, so a later change of the picked reasons cannot alter what was recorded.
    this.ratings.push({ id, stars, tags: [...tags] });
  }
  async setTip(id: number, cents: number): Promise<TipAnswer> {
    if (this.tipFailures > 0) {
      this.tipFailures -= 1;
      throw this.tipFailure;
    }
    this.tips.push({ id, cents });
    return new TipAnswer(this.tipPaymentUrl);
  }
}

/**
 * The question appears once the reasons have either loaded or failed, so waiting for it suits both
 * cases. The page is mounted above a first page: nav.depth is 1 while it is open and 0 once it has
 * been left.
 */
async function open(api = new FakeRatingEndpoints()) {
  const mounted = mountPage(<RatingScreen serviceId={42} />, {
    overrides: [overrideWith(ratingsApiProvider, api as unknown as RatingsApi)],
  });
  await screen.findByText('Kaip praėjo kelionė?');
  return { api, ...mounted };
}

const starButton = (count: number) => screen.getByRole('radio', { name: `${count} iš 5` });
/**
 * The label changes while a rating is being sent, so both wordings are matched. The surrounding
 * ion-button is returned because it carries the disabled attribute.
 */
const submitButton = () => screen.getByText(/^(Pateikti|Siunčiama…)$/).closest('ion-button')!;
/** Ionic turns a button on a moment after its state changes; a click before that hits nothing. */
async function submit() {
  await expect.poll(() => getComputedStyle(submitButton()).pointerEvents).not.toBe('none');
  await userEvent.click(submitButton());
}
/**
 * The text sits inside the chip, while aria-checked and aria-disabled are on the ion-chip itself.
 */
const chip = (name: string) => screen.getByText(name).closest('ion-chip')!;

async function typeTip(text: string) {
  // The field exists only while "Kita suma" is chosen, as it is when the page opens. It is cleared
  // first, so a second call replaces the amount instead of adding to it.
  const input = screen.getByLabelText('Arpinio suma (€)') as HTMLInputElement;
  await userEvent.clear(input);
  await userEvent.type(input, text);
}

describe('RatingScreen', () => {
  it('keeps the button off until a star is picked and asks for a reason at three stars or fewer', async () => {
    const { api, nav } = await open();
    expect(submitButton()).toHaveAttribute('disabled');

    // Three is the highest count that needs a reason; the next test sends four without one.
    await userEvent.click(starButton(3));
    expect(screen.getByText('Kas nepavyko?')).toBeVisible();
    // With stars but no reason the button can be pressed: the press explains what is missing and
    // sends nothing.
    await submit();
    await expect.poll(snackTexts).toEqual(['Pasirinkite bent vieną priežastį.']);
    expect(api.ratings).toEqual([]);

    // Picked in the opposite order to the one in the fake's list, so the body below shows that the
    // order of picking counts.
    await userEvent.click(chip('Nešvaru'));
    await userEvent.click(chip('Vėlavo'));
    await submit();
    // Reasons travel in the order they were picked; the app then returns to its first page.
    await expect.poll(() => api.ratings).toEqual([{ id: 42, stars: 3, tags: ['Nešvaru', 'Vėlavo'] }]);
    await expect.poll(() => nav.depth).toBe(0);
    expect(api.tips).toEqual([]);
  });

  it('sends four stars without a reason', async () => {
    const { api } = await open();
    await userEvent.click(starButton(4));
    await submit();
    await expect.poll(() => api.ratings).toEqual([{ id: 42, stars: 4, tags: [] }]);
  });

  it('starts the reasons afresh when the stars change, with the list that fits the stars', async () => {
    const { api } = await open();
    await userEvent.click(starButton(2));
    await userEvent.click(chip('Vėlavo'));
    await userEvent.click(chip('Grubus'));
    // Makes sure there is a choice to lose before the stars change.
    expect(chip('Grubus')).toHaveAttribute('aria-checked', 'true');

    // Going from two to five stars swaps the negative list for the positive one. The earlier picks
    // must go with it, or a five-star rating would carry complaints.
    await userEvent.click(starButton(5));
    expect(screen.getByText('Kas patiko?')).toBeVisible();
    expect(screen.queryByText('Vėlavo')).toBeNull();
    expect(chip('Mandagus')).toHaveAttribute('aria-checked', 'false');
    await submit();
    await expect.poll(() => api.ratings).toEqual([{ id: 42, stars: 5, tags: [] }]);
  });

  // Comma and point both work as the decimal mark, so "2,5" is 250 cents and "3.40" is 340. An
  // empty field, zero and a negative amount mean no tip, and the rating still goes; text that is
  // no amount is handled differently, in the next test.
  it.each<[string, number | undefined]>([
    ['2,5', 250],
    ['3.40', 340],
    ['', undefined],
    ['0', undefined],
    ['-2', undefined],
  ])('a typed tip of "%s" sends %s cents', async (text, cents) => {
    const { api } = await open();
    await userEvent.click(starButton(5));
    if (text !== '') await typeTip(text);
    await submit();
    await expect.poll(() => api.ratings.length).toBe(1);
    // The tip goes out before the rating, so once the rating is recorded the list of tips is final
    // and needs no polling.
    expect(api.tips).toEqual(cents === undefined ? [] : [{ id: 42, cents }]);
  });

  it('says what is wrong with a typed tip that is no amount, and sends nothing until it is mended', async () => {
    const { api, nav } = await open();
    await userEvent.click(starButton(5));
    await typeTip('abc');
    await submit();
    await expect.poll(snackTexts).toEqual([TIP_NOT_AMOUNT_TEXT]);
    // That nothing is sent cannot be polled for, so a request sent by mistake gets a moment to
    // show up first.
    await settle(50);
    expect(api.ratings).toEqual([]);
    expect((screen.getByLabelText('Arpinio suma (€)') as HTMLInputElement).value).toBe('abc');

    // The field kept the wrong text for mending; the new amount replaces it, and "1,5" becomes 150
    // cents.
    await typeTip('1,5');
    await submit();
    await expect.poll(() => nav.depth).toBe(0);
    expect(api.tips).toEqual([{ id: 42, cents: 150 }]);
  });

  it('a chip sets its amount; "Kita suma" after it shows an empty field and no tip', async () => {
    const { api } = await open();
    await userEvent.click(starButton(5));
    expect(chip('Kita suma')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(chip('2 €'));
    expect(chip('2 €')).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByLabelText('Arpinio suma (€)')).toBeNull();

    // The field must not take over the 2 € of the chip: it starts empty, and left so it means no
    // tip.
    await userEvent.click(chip('Kita suma'));
    expect((screen.getByLabelText('Arpinio suma (€)') as HTMLInputElement).value).toBe('');
    await submit();
    await expect.poll(() => api.ratings.length).toBe(1);
    expect(api.tips).toEqual([]);
  });

  // Only a refusal that brings a message is shown in the backend's words. A refusal with an empty
  // body and a failure of another kind both get the screen's own text.
  it.each<[string, unknown, string]>([
    ['failed', new Error('503'), RATING_FAILED_TEXT],
    [
      'refused',
      new ApiHttpError(422, { message: 'Šis užsakymas jau įvertintas.' }),
      'Šis užsakymas jau įvertintas.',
    ],
    ['refused without a word', new ApiHttpError(422, {}), RATING_FAILED_TEXT],
  ])(
    'after a %s rating says so and lets the client send again, without a second tip',
    async (_label, failure, message) => {
      const api = new FakeRatingEndpoints();
      api.ratingFailures = 1;
      api.ratingFailure = failure;
      const { nav } = await open(api);
      await userEvent.click(starButton(5));
      await userEvent.click(chip('1 €'));
      await submit();

      await expect.poll(snackTexts).toEqual([message]);
      expect(snackDurations()).toEqual([4000]);
      // The label returns to its resting wording only when sending is over, so this waits for the
      // failed attempt to end before the button is checked.
      await expect.poll(() => submitButton().textContent).toBe('Pateikti');
      expect(submitButton()).not.toHaveAttribute('disabled');
      expect(nav.depth).toBe(1);

      await submit();
      await expect.poll(() => api.ratings).toEqual([{ id: 42, stars: 5, tags: [] }]);
      await expect.poll(() => nav.depth).toBe(0);
      // Two presses, one tip: the first press sent the 100 cents before its rating failed, and the
      // second left them out.
      expect(api.tips).toEqual([{ id: 42, cents: 100 }]);
    },
  );

  it('keeps the client on the screen when the tip is refused, and sends tip and rating once it is mended', async () => {
    const api = new FakeRatingEndpoints();
    api.tipFailures = 1;
    api.tipFailure = new ApiHttpError(422, { message: 'Arpalys per didelis.' });
    const { nav } = await open(api);
    await userEvent.click(starButton(5));
    await typeTip('150');
    await submit();

    await expect.poll(snackTexts).toEqual(['Arpalys per didelis.']);
    expect(snackDurations()).toEqual([4000]);
    await expect.poll(() => submitButton().textContent).toBe('Pateikti');
    // A refused tip stops the sending before the rating, so the client can mend the amount and
    // still send both.
    expect(api.ratings).toEqual([]);
    expect(nav.depth).toBe(1);

    await typeTip('5');
    await submit();
    await expect.poll(() => nav.depth).toBe(0);
    // The refused 150 € was never recorded; only the mended amount is here, 5 € as 500 cents.
    expect(api.tips).toEqual([{ id: 42, cents: 500 }]);
    expect(api.ratings).toEqual([{ id: 42, stars: 5, tags: [] }]);
  });

  it('keeps the screen with its choices when the tip is lost on the way, and sends both on the next press', async () => {
    const api = new FakeRatingEndpoints();
    // The failure is the default plain Error, so the tip counts as not given and the next press
    // must send it again.
    api.tipFailures = 1;
    const { nav } = await open(api);
    await userEvent.click(starButton(4));
    await userEvent.click(chip('2 €'));
    await submit();
    await expect.poll(snackTexts).toEqual([TIP_FAILED_TEXT]);
    await expect.poll(() => submitButton().textContent).toBe('Pateikti');
    expect(api.ratings).toEqual([]);
    expect(nav.depth).toBe(1);
    // The choices survive the failure, so the second press needs no new input.
    expect(chip('2 €')).toHaveAttribute('aria-checked', 'true');
    expect(starButton(4)).toHaveAttribute('aria-checked', 'true');

    await submit();
    await expect.poll(() => nav.depth).toBe(0);
    expect(api.tips).toEqual([{ id: 42, cents: 200 }]);
    expect(api.ratings).toEqual([{ id: 42, stars: 4, tags: [] }]);
  });

  it('sends a tip once: after it went out, a failed rating leaves it fixed and a retry sends only the rating', async () => {
    const api = new FakeRatingEndpoints();
    api.ratingFailures = 1;
    const { nav } = await open(api);
    await userEvent.click(starButton(5));
    await typeTip('3');
    await submit();
    await expect.poll(snackTexts).toEqual([RATING_FAILED_TEXT]);
    // Once the tip has gone out its amount can no longer be changed: the screen says so and turns
    // the tip chips off, because another amount would not be sent.
    expect(screen.getByText(TIP_SENT_TEXT)).toBeTruthy();
    expect(chip('1 €')).toHaveAttribute('aria-disabled', 'true');
    expect(chip('Kita suma')).toHaveAttribute('aria-disabled', 'true');

    await submit();
    await expect.poll(() => nav.depth).toBe(0);
    expect(api.tips).toEqual([{ id: 42, cents: 300 }]);
  });

  it('shows only the indicator while the reasons load, and headings without chips for an empty list', async () => {
    const api = new FakeRatingEndpoints();
    let release: (tags: RatingTags) => void = () => {};
    // The promise stays open until the test calls release, which holds the page in its loading
    // state for as long as needed.
    api.ratingTags = () => new Promise((resolve) => (release = resolve));
    // Mounted directly, because open waits for the question, and that does not appear while the
    // reasons are loading.
    mountPage(<RatingScreen serviceId={42} />, {
      overrides: [overrideWith(ratingsApiProvider, api as unknown as RatingsApi)],
    });
    expect(await screen.findByLabelText('Įkeliama')).toBeInTheDocument();
    await settle(50);
    expect(screen.queryByText('Kaip praėjo kelionė?')).toBeNull();
    expect(screen.getByLabelText('Įkeliama')).toBeInTheDocument();

    release({ positive: [], negative: ['Vėlavo'] });
    await userEvent.click(await screen.findByRole('radio', { name: '4 iš 5' }));
    expect(screen.getByText('Kas patiko?')).toBeVisible();
    // The first group of chips holds the reasons. Four stars use the positive list, which is empty
    // here, so the heading stands alone even though the negative list has an entry.
    expect(document.querySelectorAll('.rating-screen__chips')[0]!.children).toHaveLength(0);
  });

  it('without the reasons still rates well with a tip, and holds a low rating back until they load', async () => {
    const api = new FakeRatingEndpoints();
    api.tagFailures = 1;
    const { nav } = await open(api);
    expect(screen.getByRole('alert')).toHaveTextContent(TAGS_FAILED_TEXT);
    expect(screen.queryByLabelText('Įkeliama')).toBeNull();

    // Two stars need a reason and there is none to pick, so the button stays off; five stars need
    // none and can be sent without the list.
    await userEvent.click(starButton(2));
    expect(submitButton()).toHaveAttribute('disabled');
    await userEvent.click(starButton(5));
    await userEvent.click(chip('2 €'));
    await submit();
    await expect.poll(() => api.ratings).toEqual([{ id: 42, stars: 5, tags: [] }]);
    expect(api.tips).toEqual([{ id: 42, cents: 200 }]);
    await expect.poll(() => nav.depth).toBe(0);
  });

  it('loads the reasons again on "Bandyti dar kartą", after which a low rating can be sent', async () => {
    const api = new FakeRatingEndpoints();
    // The first load and the first retry fail, and the second retry succeeds.
    api.tagFailures = 2;
    await open(api);
    await userEvent.click(starButton(3));
    await userEvent.click(screen.getByText('Bandyti dar kartą'));
    // A second failure brings the line back, with the stars kept.
    await expect.poll(() => screen.queryByRole('alert')?.textContent).toContain('Nepavyko įkelti žymų.');
    // One request from opening the page and one from the retry: the screen does not try again by
    // itself.
    expect(api.tagRequests).toBe(2);
    expect(starButton(3)).toHaveAttribute('aria-checked', 'true');

    await userEvent.click(screen.getByText('Bandyti dar kartą'));
    await userEvent.click(await screen.findByText('Vėlavo'));
    expect(screen.queryByRole('alert')).toBeNull();
    await submit();
    await expect.poll(() => api.ratings).toEqual([{ id: 42, stars: 3, tags: ['Vėlavo'] }]);
  });

  describe('the tip page', () => {
    // After the label come the page the backend names, the addresses expected to be opened and the
    // messages expected. In each row the tip and the rating are sent and the page is left, so
    // trouble with the payment page never holds the rating back.
    it.each<[string, string | undefined, string[], string[]]>([
      ['a card tip opens its payment page', 'https://pay.example.lt/tip/9', ['https://pay.example.lt/tip/9'], []],
      ['a cash tip opens nothing and says nothing', undefined, [], []],
      [
        'a page that is no web address is never opened, and the client is told',
        'javascript:alert(1)',
        [],
        [TIP_PAGE_FAILED_TEXT],
      ],
    ])('%s', async (_label, paymentUrl, opened, messages) => {
      const api = new FakeRatingEndpoints();
      api.tipPaymentUrl = paymentUrl;
      const { opener, nav } = await open(api);
      await userEvent.click(starButton(5));
      await userEvent.click(chip('2 €'));
      await submit();
      await expect.poll(() => nav.depth).toBe(0);
      expect(api.tips).toEqual([{ id: 42, cents: 200 }]);
      expect(api.ratings).toEqual([{ id: 42, stars: 5, tags: [] }]);
      expect(opener.opened).toEqual(opened);
      // Polled, as the message may appear a moment after the page has been left; an empty list
      // means the client is told nothing.
      await expect.poll(snackTexts).toEqual(messages);
    });

    it('takes a tip whose answer cannot be read as given: the rating goes on, and the missing page is said', async () => {
      const api = new FakeRatingEndpoints();
      api.tipFailures = 1;
      // This error means an answer came but its payment_url was a number. The tip therefore counts
      // as given and the rating goes on, unlike a tip lost on the way, which holds the rating
      // back.
      api.tipFailure = new JsonTypeError('payment_url', 'a text', 42);
      const { opener, nav } = await open(api);
      await userEvent.click(starButton(5));
      await userEvent.click(chip('2 €'));
      await submit();
      await expect.poll(() => nav.depth).toBe(0);
      expect(api.ratings).toEqual([{ id: 42, stars: 5, tags: [] }]);
      expect(opener.opened).toEqual([]);
      await expect.poll(snackTexts).toEqual([TIP_PAGE_FAILED_TEXT]);
    });

    it('says so when the phone cannot open the page; the rating still goes', async () => {
      const api = new FakeRatingEndpoints();
      api.tipPaymentUrl = 'https://pay.example.lt/tip/9';
      const { opener, nav } = await open(api);
      // The address is a proper one, but the fake opener refuses its scheme, as a phone with
      // nothing to open it would.
      opener.refuse.add('https:');
      await userEvent.click(starButton(4));
      await userEvent.click(chip('1 €'));
      await submit();
      await expect.poll(() => nav.depth).toBe(0);
      await expect.poll(snackTexts).toEqual([TIP_PAGE_FAILED_TEXT]);
      expect(api.ratings).toEqual([{ id: 42, stars: 4, tags: [] }]);
    });
  });
});
