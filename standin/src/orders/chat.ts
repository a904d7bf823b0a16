/*
 * Stores and serves the messages of one order's chat and plays the driver's side of it. A client's
 * message is inserted and answered at once, while a timer later adds the driver's reply to the
 * same table. That reply counts as unread until the client fetches the messages. The handlers
 * start with ownOrder and add nothing to the reply when it yields no order.
 */
import type { FastifyInstance } from 'fastify';
import { validationFailure, type StandinContext, type UserRow } from '../lib/context';
import { ownOrder } from './access';
import { BodyRules } from './body_rules';
import { driverJson } from './driver';
import { ordersRuntime } from './runtime';
import { TERMINAL_STATUSES, type OrderRow } from './store';

/** The driver answers a client's message after this long (times the simulation pace). */
export const CHAT_REPLY_AFTER_MS = 3000;

const DRIVER_REPLIES = [
  'Gerai, supratau.',
  'Jau pakeliui, būsiu netrukus.',
  'Ačiū, matau jūsų žinutę.',
  'Gerai, taip ir padarysiu.',
] as const;

interface MessageRow {
  id: number;
  service_request_id: number;
  sender_id: number | null;
  sender_role: 'client' | 'driver';
  sender_name: string;
  /**
   * Null until the client fetches the chat; only rows with the role 'driver' are ever marked here.
   */
  message_text: string;
  read_at: string | null;
  created_at: string;
}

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

function insertMessage(
  ctx: StandinContext,
  order: OrderRow,
  sender: { id: number | null; role: 'client' | 'driver'; name: string },
  text: string,
): MessageRow {
  // The row is read back by its new id, so the caller gets what the table holds, with the columns
  // the insert leaves out. The driver's rowid may be a bigint by type, hence Number().
  const result = ctx.db
    .prepare(
      `INSERT INTO order_messages (service_request_id, sender_id, sender_role, sender_name, message_text, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(order.id, sender.id, sender.role, sender.name, text, new Date().toISOString());
  return ctx.db
    .prepare<[number], MessageRow>('SELECT * FROM order_messages WHERE id = ?')
    .get(Number(result.lastInsertRowid))!;
}

/**
 * Missing or empty parts are dropped, so a lone first name gets no trailing space.
 */
const fullName = (user: UserRow) => [user.first_name, user.last_name].filter(Boolean).join(' ') || 'Klientas';

/** The order chat: the client's messages, the driver's canned replies and the client's unread count. */
export function registerChatRoutes(app: FastifyInstance, ctx: StandinContext): void {
  app.get('/api/v1/services/:id/messages', async (request, reply) => {
    const own = ownOrder(ctx, request, reply);
    if (own === undefined) return reply;
    // Read before the update below, so a new driver message still shows is_read false in this
    // answer and true in the next. No await stands between the two statements, so a timer cannot
    // add a message that is marked read without being shown.
    const rows = ctx.db
      .prepare<[number], MessageRow>('SELECT * FROM order_messages WHERE service_request_id = ? ORDER BY id')
      .all(own.order.id);
    // Reading the chat is what clears the badge: the driver's messages shown here count as read.
    ctx.db
      .prepare(
        "UPDATE order_messages SET read_at = ? WHERE service_request_id = ? AND sender_role = 'driver' AND read_at IS NULL",
      )
      .run(new Date().toISOString(), own.order.id);
    return { data: rows.map(messageJson) };
  });

  app.get('/api/v1/services/:id/messages/unread-count', async (request, reply) => {
    const own = ownOrder(ctx, request, reply);
    if (own === undefined) return reply;
    // The same condition as the update in the message list, but counting marks nothing as read.
    const row = ctx.db
      .prepare<[number], { n: number }>(
        "SELECT COUNT(*) AS n FROM order_messages WHERE service_request_id = ? AND sender_role = 'driver' AND read_at IS NULL",
      )
      .get(own.order.id)!;
    return { data: { unread_count: row.n } };
  });

  app.post('/api/v1/services/:id/messages', async (request, reply) => {
    const own = ownOrder(ctx, request, reply);
    if (own === undefined) return reply;
    const rules = new BodyRules(request.body);
    const text = rules.text('message_text', { required: true, max: 2000, label: 'Žinutė' });
    // The body is checked before the status, so a bad message to a finished order gets field
    // errors instead of the closed-chat answer.
    if (!rules.ok) return validationFailure(reply, rules.errors);
    if (TERMINAL_STATUSES.includes(own.order.status)) {
      return reply.code(422).send({ message: 'Užsakymas baigtas, pokalbis uždarytas.' });
    }
    const message = insertMessage(
      ctx,
      own.order,
      { id: own.user.id, role: 'client', name: fullName(own.user) },
      text!,
    );
    scheduleReply(ctx, own.order.id);
    return reply.code(201).send({ data: messageJson(message) });
  });
}

function scheduleReply(ctx: StandinContext, orderId: number): void {
  const runtime = ordersRuntime(ctx);
  // A simPace of 0.1 makes the wait 300 ms. The timer belongs to ctx.timers, which a world reset
  // clears, so a pending reply does not land in the fresh world.
  ctx.timers.after(CHAT_REPLY_AFTER_MS * ctx.options.simPace, () => {
    // Read again when the timer fires, since the order may have gained a driver or been deleted
    // meanwhile.
    const order = ctx.db
      .prepare<[number], OrderRow>('SELECT * FROM service_requests WHERE id = ?')
      .get(orderId);
    if (order === undefined) return;
    const driver = driverJson(ctx, order.driver_id);
    // Counts 0, 1, 2, 3 pick the four replies in turn and 4 starts over. The counter sits on the
    // runtime, so orders share one rotation.
    const text = DRIVER_REPLIES[runtime.chatReplies++ % DRIVER_REPLIES.length]!;
    insertMessage(
      ctx,
      order,
      { id: driver?.id ?? null, role: 'driver', name: driver?.name ?? 'Dispečerė' },
      text,
    );
  });
}
