import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeOrderScreenApi, mountPage, settle, snackTexts } from '../../test/order_screen_kit';
import { ApiHttpError } from '../../core/network/api_http_error';
import { OrderChatSheet } from './order_chat_sheet';
import { commsTexts } from './texts';

const MESSAGES_FAILED_TEXT = commsTexts.lt.messagesFailed;
const SEND_FAILED_TEXT = commsTexts.lt.sendFailed;

const field = () => screen.getByLabelText('Žinutė') as HTMLInputElement;

async function openSheet(api: FakeOrderScreenApi) {
  mountPage(<OrderChatSheet serviceId={9} kind="personalShopper" />, { api });
  await screen.findByText('Pokalbis pirkimo metu');
  await expect.poll(() => screen.queryByLabelText('Įkeliama')).toBeNull();
}

describe('OrderChatSheet', () => {
  it.each([
    ['personalShopper', 'Pokalbis pirkimo metu'],
    ['taxi', 'Pokalbis su vairuotoju'],
    ['parcel', 'Pokalbis su vairuotoju'],
    ['childTransport', 'Pokalbis su vairuotoju'],
  ] as const)("a %s order's chat is titled %j", async (kind, title) => {
    mountPage(<OrderChatSheet serviceId={9} kind={kind} />, { api: new FakeOrderScreenApi() });
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
  });

  it('lists the messages as the server returns them, a photo as "[nuotrauka]"', async () => {
    const api = new FakeOrderScreenApi();
    api.messageList = [
      { message_text: 'Pieno nėra, imti kefyro?', sender_name: 'Jonas' },
      { message_text: '', sender_name: 'Jonas' },
      { sender_name: 'Aš' },
    ];
    await openSheet(api);
    const titles = Array.from(document.querySelectorAll('.order-chat__list h3')).map((h) => h.textContent);
    expect(titles).toEqual(['Pieno nėra, imti kefyro?', '[nuotrauka]', '[nuotrauka]']);
    expect(screen.getAllByText('Jonas')).toHaveLength(2);
  });

  it('sends the trimmed text, clears the field and shows the list again', async () => {
    const api = new FakeOrderScreenApi();
    await openSheet(api);
    await userEvent.type(field(), '  Taip, imkite  ');
    await userEvent.click(screen.getByLabelText('Siųsti'));
    await expect.poll(() => api.sent).toEqual(['Taip, imkite']);
    expect(await screen.findByText('Taip, imkite')).toBeVisible();
    expect(field().value).toBe('');
    expect(api.calls.filter((c) => c === 'messages 9')).toHaveLength(2);
  });

  it('does nothing with a text of spaces and keeps them in the field', async () => {
    const api = new FakeOrderScreenApi();
    await openSheet(api);
    await userEvent.type(field(), '   ');
    await userEvent.click(screen.getByLabelText('Siųsti'));
    expect(api.calls.some((c) => c.startsWith('sendText'))).toBe(false);
    expect(field().value).toBe('   ');
  });

  it.each<[string, unknown, string]>([
    ['is lost on the way', new Error('network down'), SEND_FAILED_TEXT],
    [
      'is refused',
      new ApiHttpError(422, { message: 'Užsakymas baigtas, pokalbis uždarytas.' }),
      'Užsakymas baigtas, pokalbis uždarytas.',
    ],
  ])(
    'puts the text back in the field when the message %s, so it can be sent again',
    async (_label, failure, message) => {
      const api = new FakeOrderScreenApi();
      api.sendFails = 1;
      api.sendFailure = failure;
      await openSheet(api);
      await userEvent.type(field(), 'Būsiu po 5 min{Enter}');
      await expect.poll(() => field().value).toBe('Būsiu po 5 min');
      expect(api.sent).toEqual([]);
      await expect.poll(snackTexts).toContain(message);

      await userEvent.click(screen.getByLabelText('Siųsti'));
      await expect.poll(() => api.sent).toEqual(['Būsiu po 5 min']);
      expect(field().value).toBe('');
    },
  );

  it('offers to load again when the messages cannot be loaded, instead of spinning for good', async () => {
    const api = new FakeOrderScreenApi();
    api.messagesFail = 2;
    api.messageList = [{ message_text: 'Jau važiuoju', sender_name: 'Jonas' }];
    mountPage(<OrderChatSheet serviceId={9} kind="personalShopper" />, { api });
    expect(await screen.findByText(MESSAGES_FAILED_TEXT)).toBeVisible();
    expect(screen.queryByLabelText('Įkeliama')).toBeNull();

    await userEvent.click(screen.getByText('Bandyti dar kartą'));
    await expect.poll(() => api.calls.filter((c) => c === 'messages 9')).toHaveLength(2);
    expect(await screen.findByText(MESSAGES_FAILED_TEXT)).toBeVisible();

    await userEvent.click(screen.getByText('Bandyti dar kartą'));
    expect(await screen.findByText('Jau važiuoju')).toBeVisible();
    expect(screen.queryByText(MESSAGES_FAILED_TEXT)).toBeNull();
  });

  it('keeps the list on screen when the reload after sending fails', async () => {
    const api = new FakeOrderScreenApi();
    api.messageList = [{ message_text: 'Jau važiuoju', sender_name: 'Jonas' }];
    await openSheet(api);
    api.messagesFail = 1;
    await userEvent.type(field(), 'Gerai{Enter}');
    await expect.poll(() => api.calls.filter((c) => c === 'messages 9')).toHaveLength(2);
    await settle(30);
    expect(screen.getByText('Jau važiuoju')).toBeVisible();
    expect(screen.queryByText(MESSAGES_FAILED_TEXT)).toBeNull();
  });
});
