/*
 * Checks that only addresses which parse as absolute URLs with an https: or mailto: protocol can
 * be opened; relative or empty text does not parse and yields false.
 */
import { describe, expect, it } from 'vitest';

import { systemUrlOpener } from './url_opener';

describe('systemUrlOpener.canOpen', () => {
  it.each([
    ['https://example.com/privacy.html', true],
    ['mailto:team@example.com?subject=Hi', true],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['privacy.html', false],
    ['', false],
  ])('%j → %j', async (address, expected) => {
    expect(await systemUrlOpener.canOpen(address)).toBe(expected);
  });
});
