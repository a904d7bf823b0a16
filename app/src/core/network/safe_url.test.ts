import { describe, expect, it } from 'vitest';
import { isOpenableServerUrl } from './safe_url';

const tls = { backendIsPlainHttp: false };
const plain = { backendIsPlainHttp: true };

describe('isOpenableServerUrl', () => {
  it.each([
    ['https://pay.example.lt/checkout?id=5', tls, true],
    ['HTTPS://pay.example.lt/x', tls, true],
    ['http://pay.example.lt/x', tls, false],
    ['http://127.0.0.1:8787/pay/5', plain, true],
    ['javascript:alert(1)', plain, false],
    ['intent://scan#Intent;scheme=zxing;end', tls, false],
    ['file:///data/data/app/secret', plain, false],
    ['tel:+37060000000', tls, false],
    ['/pay/5', plain, false],
    ['https://', tls, false],
    ['', tls, false],
    [undefined, tls, false],
  ])('%s (plain-HTTP backend: %o) → %s', (url, env, expected) => {
    expect(isOpenableServerUrl(url, env)).toBe(expected);
  });
});
