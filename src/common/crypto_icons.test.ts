/*
 * Checks the icon addresses against the files on disk. The listed coins that get the drawn icon
 * must be exactly those, in list order, whose file the installed package lacks, and each of these
 * must exist under `public`.
 */
import { existsSync, readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { cryptoIconUrl } from './crypto_icons';

const listed = (
  JSON.parse(readFileSync('public/assets/json/crypto_meta.json', 'utf8')) as { flag_symbol: string }[]
).map((record) => record.flag_symbol);

describe('crypto icons', () => {
  it('take the packaged icon for every listed coin the package has, and the drawn one for the rest', () => {
    const drawn = listed.filter((file) => cryptoIconUrl(file).endsWith(`/assets/svg/crypto/${file}`));
    const packageLacks = listed.filter((file) => !existsSync(`node_modules/cryptocurrency-icons/svg/color/${file}`));
    expect(drawn).toEqual(packageLacks);
    expect(drawn.every((file) => existsSync(`public/assets/svg/crypto/${file}`))).toBe(true);
  });
});
