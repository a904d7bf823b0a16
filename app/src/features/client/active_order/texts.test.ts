import { describe, expect, it } from 'vitest';
import { activeOrderTexts } from './texts';

describe('active order texts with typography that is easy to get wrong', () => {
  it('uses the true minus and the ≥ sign with a spaced %', () => {
    expect(activeOrderTexts.lt.receiptRemaining).toContain('pristatymas \u2212 užstatas');
    expect(activeOrderTexts.lt.depositTitle).toBe('Užstatas (\u226550 %)');
    expect(activeOrderTexts.lt.depositRequired('7.50')).toBe('Reikalingas užstatas: 7.50 €');
  });
});
