import { describe, expect, it } from 'vitest';
import { dialableNumber, openableServerUrl, smsUrl, telUrl } from './safe_url';

const tls = { backendIsPlainHttp: false };
const plain = { backendIsPlainHttp: true };

describe('openableServerUrl', () => {
  it.each([
    ['https://pay.example.lt/checkout?id=5', tls, 'https://pay.example.lt/checkout?id=5'],
    ['HTTPS://Pay.Example.LT/x', tls, 'https://pay.example.lt/x'],
    ['  https://pay.example.lt/x  ', tls, 'https://pay.example.lt/x'],
    ['https://pay.example.lt/a b', tls, undefined],
    ['http://pay.example.lt/x', tls, undefined],
    ['http://127.0.0.1:8787/pay/5', plain, 'http://127.0.0.1:8787/pay/5'],
    ['\u0000https://pay.example.lt/x', tls, undefined],
    ['\u001fhttps://pay.example.lt/x', tls, undefined],
    ['https://pay.example.lt/\tx', tls, undefined],
    ['https://pay.example.lt/x\n', tls, undefined],
    ['\u200bhttps://pay.example.lt/x', tls, undefined],
    ['https://pay.example.lt\u202e/x', tls, undefined],
    ['https://pay.example.lt@evil.example/', tls, undefined],
    ['https://user:pw@pay.example.lt/', tls, undefined],
    ['https://pay.example.lt/../../x', tls, 'https://pay.example.lt/x'],
    ['https:evil.example', tls, undefined],
    ['https:/\\evil.example', tls, undefined],
    ['https:\\\\evil.example', tls, undefined],
    ['https://pay.example.lt\\@evil.example/', tls, undefined],
    ['http:127.0.0.1:8787/pay/5', plain, undefined],
    ['javascript:alert(1)', plain, undefined],
    ['intent://scan#Intent;scheme=zxing;end', tls, undefined],
    ['file:///data/data/app/secret', plain, undefined],
    ['tel:+37060000000', tls, undefined],
    ['/pay/5', plain, undefined],
    ['https://', tls, undefined],
    ['', tls, undefined],
    [undefined, tls, undefined],
  ])('%j (plain-HTTP backend: %o) → %j', (url, env, expected) => {
    expect(openableServerUrl(url, env)).toBe(expected);
  });
});

describe('phone addresses', () => {
  it.each([
    ['+370 611 22 333', '+37061122333'],
    ['8 (611) 22-333', '861122333'],
    ['+37060000000?body=x', '+37060000000'],
    ['*#06#', '06'],
    ['tel:+370611', '370611'],
    ['+', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j dials %j', (number, expected) => {
    expect(dialableNumber(number)).toBe(expected);
  });

  it('builds tel: and sms: addresses only from what is left', () => {
    expect(telUrl('+370 611 22 333')).toBe('tel:+37061122333');
    expect(telUrl('abc')).toBeUndefined();
    expect(smsUrl('+370 600 00000', 'SOS: 56.20410, 24.75930')).toBe(
      'sms:+37060000000?body=SOS%3A%2056.20410%2C%2024.75930',
    );
    expect(smsUrl('', 'x')).toBeUndefined();
  });
});
