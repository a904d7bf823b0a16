/*
 * Keeps an order's chat in the order_messages table and plays the driver's side of it. A client's
 * message is stored inside sendIdempotent, which also receives the follow-up that sets a timer for
 * a reply. When the timer fires, the reply is written through the same insertMessage with the
 * driver role and counts as unread. Listing the messages marks the driver's ones as read, which
 * brings the separate count back to zero.
 */
import { sendIdempotent } from '../../lib/idempotency';
import { Type } from 'typebox';
import type { StandinContext, UserRow } from '../../lib/context';
import { signedIn } from '../../plugins/auth';
import { ownedOrder } from '../../plugins/orders';
import type { RoutePlugin } from '../../plugins/types';
import { driverJson } from '../../orders/driver';
import type { DriverSimulation } from '../../orders/simulation';
import { TERMINAL_STATUSES, type OrderRow } from '../../orders/store';
import { CHECKED, dataOf, Message, open, OWN_ORDER } from '../../schemas/answers';
import * as f from '../../schemas/fields';

/** The driver answers a client's message after this long (times the simulation pace). */
export const CHAT_REPLY_AFTER_MS = 3000;

const DRIVER_REPLIES = [
  'Gerai, supratau.',
  'Jau pakeliui, būsiu netrukus.',
  'Ačiū, matau jūsų žinutę.',
  'Gerai, taip ir padarysiu.',
] as const;

/**
 * One row of order_messages as it is stored, before messageJson shapes it for the client.
 */
interface MessageRow {
  id: number;
  service_request_id: number;
  /**
   * Null when a reply is written while the order has no driver to name.
   */
  sender_id: number | null;
  sender_role: 'client' | 'driver';
  sender_name: string;
  message_text: string;
  /**
   * Null until read. In this code it is set only on the driver's messages, when the client lists
   * the chat.
   */
  read_at: string | null;
  created_at: string;
}

/**
 * The time of reading is reduced to a yes or no, and photo_url is a constant null because the row
 * has no photo.
 */
function messageJson(row: MessageRow): Record<string, unknown> {
  return {
    id: row.id,
    service_request_id: row.service_request_id,
    sender_id: row.sender_id,
    sender_role: row.sender_role,
    sender_name: row.sender_name,
    message_text: row.message_text,
    photo_url: null,
    is_read: row.read_at !== null,
    created_at: row.created_at,
  };
}

/**
 * Stores the sender's name with the message, so a later change of the user's or driver's name does
 * not alter old messages.
 */
function insertMessage(
  ctx: StandinContext,
  order: OrderRow,
  sender: { id: number | null; role: 'client' | 'driver'; name: string },
  text: string,
): MessageRow {
  const result = ctx.db
    .prepare(
      `INSERT INTO order_messages (service_request_id, sender_id, sender_role, sender_name, message_text, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(order.id, sender.id, sender.role, sender.name, text, new Date().toISOString());
  // The row is read back to get the values the database fills in, such as the id. The driver may
  // give the row id as a bigint, hence the conversion to a number.
  return ctx.db
    .prepare<[number], MessageRow>('SELECT * FROM order_messages WHERE id = ?')
    .get(Number(result.lastInsertRowid))!;
}

/**
 * Missing or empty parts are dropped before joining, so a first name alone has no trailing space,
 * and a user with neither name appears as "Klientas".
 */
const fullName = (user: UserRow) => [user.first_name, user.last_name].filter(Boolean).join(' ') || 'Klientas';

const ChatMessage = open({
  id: Type.Integer(),
  service_request_id: Type.Integer(),
  sender_role: Type.String(),
  message_text: Type.String(),
  is_read: Type.Boolean(),
  created_at: Type.String(),
});

const SendBody = f.body({ message_text: f.text({ max: 2000, label: 'Žinutė' }) });

/** The order chat: the client's messages, the driver's canned replies and the client's unread count. */
export const chatRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const onRequest = app.ownOrder;

  app.get(
    '/services/:id/messages',
    { onRequest, schema: { response: { 200: dataOf(Type.Array(ChatMessage)), ...OWN_ORDER } } },
    async (request) => {
      const order = ownedOrder(request);
      // Fetched before the update below, so messages seen for the first time still carry is_read
      // false in this answer and true in the next. Both statements run without an await between
      // them, so no reply from this process can be marked as read without being listed.
      const rows = ctx.db
        .prepare<[number], MessageRow>(
          'SELECT * FROM order_messages WHERE service_request_id = ? ORDER BY id',
        )
        .all(order.id);
      // Reading the chat is what clears the badge: the driver's messages shown here count as read.
      ctx.db
        .prepare(
          "UPDATE order_messages SET read_at = ? WHERE service_request_id = ? AND sender_role = 'driver' AND read_at IS NULL",
        )
        .run(new Date().toISOString(), order.id);
      return { data: rows.map(messageJson) };
    },
  );

  app.get(
    '/services/:id/messages/unread-count',
    {
      onRequest,
      schema: { response: { 200: dataOf(Type.Object({ unread_count: Type.Integer() })), ...OWN_ORDER } },
    },
    async (request) => {
      // The condition is the same as in the update above and has to stay so, or the badge would
      // not clear. COUNT gives one row even when nothing matches, which is why the non-null mark
      // holds.
      const row = ctx.db
        .prepare<[number], { n: number }>(
          "SELECT COUNT(*) AS n FROM order_messages WHERE service_request_id = ? AND sender_role = 'driver' AND read_at IS NULL",
        )
        .get(ownedOrder(request).id)!;
      return { data: { unread_count: row.n } };
    },
  );

  app.post(
    '/services/:id/messages',
    {
      onRequest,
      schema: {
        body: SendBody,
        response: { 201: dataOf(ChatMessage), ...OWN_ORDER, ...CHECKED, 422: Message },
      },
    },
    async (request, reply) => {
      const order = ownedOrder(request);
      const user = signedIn(request);
      return sendIdempotent(ctx, request, reply, user, () => {
        // The chat closes with the order: in a terminal status nothing is stored and no reply is
        // scheduled.
        if (TERMINAL_STATUSES.includes(order.status)) {
          return { status: 422, body: { message: 'Užsakymas baigtas, pokalbis uždarytas.' } };
        }
        const message = insertMessage(
          ctx,
          order,
          { id: user.id, role: 'client', name: fullName(user) },
          request.body.message_text.trim(),
        );
        return {
          status: 201,
          body: { data: messageJson(message) },
          // Handed back as a follow-up instead of being started here, and only with the stored
          // message, so a refused one gets no reply.
          after: () => scheduleReply(ctx, app.simulation, order.id),
        };
      });
    },
  );
};

function scheduleReply(ctx: StandinContext, sim: DriverSimulation, orderId: number): void {
  // The pace multiplies the delay, so 0.5 answers after 1500 ms and 2 after 6000 ms.
  ctx.timers.after(CHAT_REPLY_AFTER_MS * ctx.options.simPace, () => {
    // Read again when the timer fires, because the order may have got a driver or been removed
    // since the message was sent. With no row there is nothing to attach a reply to.
    const order = ctx.db
      .prepare<[number], OrderRow>('SELECT * FROM service_requests WHERE id = ?')
      .get(orderId);
    if (order === undefined) return;
    const driver = driverJson(ctx, order.driver_id);
    // Without a driver the reply comes from "Dispečerė" with a null id. The role is still driver,
    // so it counts towards the unread number all the same.
    insertMessage(
      ctx,
      order,
      { id: driver?.id ?? null, role: 'driver', name: driver?.name ?? 'Dispečerė' },
      sim.nextChatReply(DRIVER_REPLIES),
    );
  });
}
