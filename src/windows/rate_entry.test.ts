/*
 * Pins down which typed or stored values count as a usable rate and how one rate fills or links
 * the two entry fields. The cases call the functions directly, without a provider or a screen.
 */
import { describe, expect, it } from 'vitest';

import { isValidRate, linkFromMainEntry, linkFromSecondaryEntry, rateFieldTexts } from './rate_entry';

describe('isValidRate', () => {
  // The reciprocal must fit the bounds as well: '0.000000000001' inverts to about 1000000000000
  // and passes, while '1000000000001' lies just outside.
  it.each([
    ['2', true],
    ['1,5', true],
    [0.5, true],
    ['', false],
    ['.', false],
    ['0', false],
    ['0,000', false],
    ['abc', false],
    ['-2', false],
    ['1e308', false],
    ['6a5', false],
    ['1.5.2', false],
    [undefined, false],
    ['9'.repeat(400), false],
    [5e-324, false],
    ['1'.repeat(100), false],
    ['0.0000000000001', false],
    ['0.000000000001', true],
    ['1000000000000', true],
    ['1000000000001', false],
  ])('%j → %s', (value, valid) => {
    expect(isValidRate(value)).toBe(valid);
  });
});

describe('linked fields', () => {
  // 1 / 655.957 is about 0.0015245, which five places round to 0.00152; the rate itself is padded
  // with zeros to five places.
  it('fills both directions with five places', () => {
    expect(rateFieldTexts(655.957)).toEqual({ main: '0.00152', secondary: '655.95700' });
  });

  it('leaves both fields empty while no rate is known, rather than showing 0', () => {
    expect(rateFieldTexts(0)).toEqual({ main: '', secondary: '' });
  });

  it.each([
    ['main field 0.5', linkFromMainEntry('0.5'), '2.0000'],
    ['main field with a decimal comma', linkFromMainEntry('0,5'), '2.0000'],
    ['secondary field 2', linkFromSecondaryEntry('2'), '0.5000'],
    ['secondary field 1,5', linkFromSecondaryEntry('1,5'), '0.6667'],
  ])('%s gives the rate and the other text', (_case, entry, otherText) => {
    expect(entry.otherText).toBe(otherText);
  });

  it('gives the same rate from either side', () => {
    expect(linkFromMainEntry('0.5').workingRate).toBe(2);
    expect(linkFromSecondaryEntry('2').workingRate).toBe(2);
    expect(linkFromSecondaryEntry('1,5').workingRate).toBe(1.5);
  });
});
