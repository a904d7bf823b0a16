import { describe, expect, it } from 'vitest';
import { phaseOfStatus } from './order_phase';

describe('phaseOfStatus', () => {
  // Statuses are compared exactly: a near miss or an inherited object key is no known status.
  it.each(['PENDING', '', 'constructor', 'toString', 'pending '])('%j is idle', (status) =>
    expect(phaseOfStatus(status)).toBe('idle'),
  );

  it('keeps a done but unpaid order waiting for payment; only "paid" ends it', () => {
    expect(phaseOfStatus('completed')).toBe('awaitingPayment');
    expect(phaseOfStatus('paid')).toBe('completed');
  });
});
