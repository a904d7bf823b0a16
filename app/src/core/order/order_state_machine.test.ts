/*
 * Pins the table from backend statuses to order phases, and the Lithuanian text of each phase. A
 * status that is not matched exactly must come out as `idle` instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { OrderPhase, OrderStateMachine } from './order_state_machine';

describe('OrderStateMachine.fromApiStatus', () => {
  // The last rows are near misses: other case, empty text, a trailing space. "constructor" would
  // find an inherited member if the table were a plain object.
  it.each([
    ['pending', 'searching'],
    ['accepted_by_driver', 'driverAssigned'],
    ['en_route_to_pickup', 'driverArriving'],
    ['arrived', 'driverArriving'],
    ['shopping_started', 'inProgress'],
    ['in_progress', 'inProgress'],
    ['waiting_for_client_confirmation', 'inProgress'],
    // The service is done but may still be unpaid; only "paid" ends the order.
    ['payment_pending', 'awaitingPayment'],
    ['completed', 'awaitingPayment'],
    ['paid', 'completed'],
    ['cancelled', 'cancelled'],
    ['PENDING', 'idle'],
    ['', 'idle'],
    ['constructor', 'idle'],
    ['pending ', 'idle'],
  ])('%j is %s', (status, phase) => expect(OrderStateMachine.fromApiStatus(status)).toBe(phase));

  it('gives every phase the text of the active order screen', () => {
    // Called without a text table, `text` answers in Lithuanian; the expected lines follow the
    // order of `values`.
    expect(OrderPhase.values.map((p) => OrderPhase.text(p))).toEqual([
      'Laukiama',
      'Ieškomas vairuotojas…',
      'Vairuotojas priėmė',
      'Vairuotojas atvyksta',
      'Vykdoma',
      'Laukiama apmokėjimo',
      'Baigta',
      'Atšaukta',
    ]);
  });
});
