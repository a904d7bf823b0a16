import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeOrderScreenApi, mountPage, snackTexts } from '../../client/active_order/test_kit';
import { OrderChatSheet } from './order_chat_sheet';

const field = () => screen.getByLabelText('Žinutė') as HTMLInputElement;

async function openSheet(api: FakeOrderScreenApi) {
  mountPage(<OrderChatSheet serviceId={9} />, { api });
  await screen.findByText('Pokalbis pirkimo metu');
  await expect.poll(() => screen.queryByLabelText('Įkeliama')).toBeNull();
}

describe('OrderChatSheet', () => {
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

  it('puts the text back in the field when sending fails, so it can be sent again', async () => {
    const api = new FakeOrderScreenApi();
    api.sendFails = 1;
    await openSheet(api);
    await userEvent.type(field(), 'Būsiu po 5 min{Enter}');
    await expect.poll(() => field().value).toBe('Būsiu po 5 min');
    expect(api.sent).toEqual([]);
    await expect.poll(snackTexts).toContain('Nepavyko išsiųsti žinutės. Bandykite dar kartą.');

    await userEvent.click(screen.getByLabelText('Siųsti'));
    await expect.poll(() => api.sent).toEqual(['Būsiu po 5 min']);
    expect(field().value).toBe('');
  });
});
