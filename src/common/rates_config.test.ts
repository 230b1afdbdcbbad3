import { describe, expect, it } from 'vitest';

import { resolveRatesBaseUrl } from './rates_config';

describe('resolveRatesBaseUrl', () => {
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['https://rates.example.com', undefined, 'https://rates.example.com/'],
    ['https://rates.example.com:8443/', 'https://app.example.com', 'https://rates.example.com:8443/'],
    [undefined, 'https://app.example.com', 'https://app.example.com/'],
    ['  ', 'https://app.example.com', 'https://app.example.com/'],
    ['http://localhost:5173', undefined, 'http://localhost:5173/'],
    ['http://127.0.0.1:4173', undefined, 'http://127.0.0.1:4173/'],
    ['http://127.42.0.9', undefined, 'http://127.42.0.9/'],
    ['http://[::1]:8080', undefined, 'http://[::1]:8080/'],
    [undefined, 'http://127.0.0.1:4301', 'http://127.0.0.1:4301/'],
    ['http://rates.example.com', undefined, undefined],
    ['http://192.168.1.20:5173', undefined, undefined],
    ['http://localhost.example.com', undefined, undefined],
    ['http://128.0.0.1', undefined, undefined],
    [undefined, 'http://192.168.1.20:5173', undefined],
    [undefined, 'capacitor://localhost', undefined],
    ['ftp://rates.example.com', undefined, undefined],
    ['javascript:alert(1)', undefined, undefined],
    ['https://user:secret@rates.example.com', undefined, undefined],
    ['https://rates.example.com/v1', undefined, undefined],
    ['https://rates.example.com/?x=1', undefined, undefined],
    ['https://rates.example.com/?', undefined, undefined],
    ['https://rates.example.com#', undefined, undefined],
    ['https://@rates.example.com', undefined, undefined],
    ['not an address', undefined, undefined],
    [undefined, 'null', undefined],
    [undefined, undefined, undefined],
  ])('configured %s on page %s gives %s', (configured, pageOrigin, expected) => {
    expect(resolveRatesBaseUrl(configured, pageOrigin)?.href).toBe(expected);
  });

  it('does not fall back to the page when the configured address is refused', () => {
    expect(resolveRatesBaseUrl('http://rates.example.com', 'https://app.example.com')).toBeUndefined();
  });
});
