/**
 * Writes the packaged metadata lists and the crypto icons:
 *   public/assets/json/currencies_meta.json
 *   public/assets/json/crypto_meta.json
 *   public/assets/svg/crypto/<code>.svg
 * Run with `npx tsx tools/build_meta.ts` after editing the tables below.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { flagSymbolOfRegion } from '../src/json/currency_meta_model';

/**
 * Resolved from the script's own location, not from the working directory, so the files land in
 * the same place wherever the command is started. `dirname` gives the script's folder, `..` its
 * parent, and `public` is added there; moving the script one folder deeper would need one more
 * `..`.
 */
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
/**
 * The metadata stores only the bare file name, such as `btc.svg`, so a change of this folder does
 * not show in the JSON and its readers have to be changed along with it.
 */
const CRYPTO_ICON_DIR = join(PUBLIC_DIR, 'assets', 'svg', 'crypto');

/**
 * code, flag region, country, title, symbol. A currency shared by several
 * countries lists them all so the chooser finds it by any of them, and takes
 * the flag of the country where its central bank sits.
 */
const CURRENCIES: readonly (readonly [string, string, string, string, string])[] = [
  ['aed', 'AE', 'United Arab Emirates', 'Emirati Dirham', 'د.إ'],
  ['afn', 'AF', 'Afghanistan', 'Afghan Afghani', '؋'],
  ['all', 'AL', 'Albania', 'Albanian Lek', 'L'],
  ['amd', 'AM', 'Armenia', 'Armenian Dram', '֏'],
  ['aoa', 'AO', 'Angola', 'Angolan Kwanza', 'Kz'],
  ['ars', 'AR', 'Argentina', 'Argentine Peso', '$'],
  ['aud', 'AU', 'Australia, Kiribati, Nauru, Tuvalu', 'Australian Dollar', 'A$'],
  ['awg', 'AW', 'Aruba', 'Aruban Florin', 'ƒ'],
  ['azn', 'AZ', 'Azerbaijan', 'Azerbaijani Manat', '₼'],
  ['bam', 'BA', 'Bosnia and Herzegovina', 'Bosnian Convertible Mark', 'KM'],
  ['bbd', 'BB', 'Barbados', 'Barbadian Dollar', 'Bds$'],
  ['bdt', 'BD', 'Bangladesh', 'Bangladeshi Taka', '৳'],
  ['bgn', 'BG', 'Bulgaria', 'Bulgarian Lev', 'лв'],
  ['bhd', 'BH', 'Bahrain', 'Bahraini Dinar', '.د.ب'],
  ['bif', 'BI', 'Burundi', 'Burundian Franc', 'FBu'],
  ['bmd', 'BM', 'Bermuda', 'Bermudian Dollar', '$'],
  ['bnd', 'BN', 'Brunei', 'Bruneian Dollar', 'B$'],
  ['bob', 'BO', 'Bolivia', 'Bolivian Boliviano', 'Bs.'],
  ['brl', 'BR', 'Brazil', 'Brazilian Real', 'R$'],
  ['bsd', 'BS', 'Bahamas', 'Bahamian Dollar', 'B$'],
  ['btn', 'BT', 'Bhutan', 'Bhutanese Ngultrum', 'Nu.'],
  ['bwp', 'BW', 'Botswana', 'Botswana Pula', 'P'],
  ['byn', 'BY', 'Belarus', 'Belarusian Ruble', 'Br'],
  ['bzd', 'BZ', 'Belize', 'Belize Dollar', 'BZ$'],
  ['cad', 'CA', 'Canada', 'Canadian Dollar', 'C$'],
  ['cdf', 'CD', 'Democratic Republic of the Congo', 'Congolese Franc', 'FC'],
  ['chf', 'CH', 'Switzerland, Liechtenstein', 'Swiss Franc', 'CHF'],
  ['clp', 'CL', 'Chile', 'Chilean Peso', '$'],
  ['cny', 'CN', 'China', 'Chinese Yuan Renminbi', '¥'],
  ['cop', 'CO', 'Colombia', 'Colombian Peso', '$'],
  ['crc', 'CR', 'Costa Rica', 'Costa Rican Colón', '₡'],
  ['cup', 'CU', 'Cuba', 'Cuban Peso', '$MN'],
  ['cve', 'CV', 'Cabo Verde', 'Cape Verdean Escudo', 'Esc'],
  ['czk', 'CZ', 'Czechia', 'Czech Koruna', 'Kč'],
  ['djf', 'DJ', 'Djibouti', 'Djiboutian Franc', 'Fdj'],
  ['dkk', 'DK', 'Denmark, Greenland, Faroe Islands', 'Danish Krone', 'kr.'],
  ['dop', 'DO', 'Dominican Republic', 'Dominican Peso', 'RD$'],
  ['dzd', 'DZ', 'Algeria', 'Algerian Dinar', 'د.ج'],
  ['egp', 'EG', 'Egypt', 'Egyptian Pound', 'E£'],
  ['ern', 'ER', 'Eritrea', 'Eritrean Nakfa', 'Nfk'],
  ['etb', 'ET', 'Ethiopia', 'Ethiopian Birr', 'Br'],
  ['eur', 'EU', 'European Union', 'Euro', '€'],
  ['fjd', 'FJ', 'Fiji', 'Fijian Dollar', 'FJ$'],
  ['fkp', 'FK', 'Falkland Islands', 'Falkland Islands Pound', '£'],
  ['gbp', 'GB', 'United Kingdom', 'British Pound', '£'],
  ['gel', 'GE', 'Georgia', 'Georgian Lari', '₾'],
  ['ghs', 'GH', 'Ghana', 'Ghanaian Cedi', '₵'],
  ['gip', 'GI', 'Gibraltar', 'Gibraltar Pound', '£'],
  ['gmd', 'GM', 'Gambia', 'Gambian Dalasi', 'D'],
  ['gnf', 'GN', 'Guinea', 'Guinean Franc', 'FG'],
  ['gtq', 'GT', 'Guatemala', 'Guatemalan Quetzal', 'Q'],
  ['gyd', 'GY', 'Guyana', 'Guyanese Dollar', 'G$'],
  ['hkd', 'HK', 'Hong Kong', 'Hong Kong Dollar', 'HK$'],
  ['hnl', 'HN', 'Honduras', 'Honduran Lempira', 'L'],
  ['htg', 'HT', 'Haiti', 'Haitian Gourde', 'G'],
  ['huf', 'HU', 'Hungary', 'Hungarian Forint', 'Ft'],
  ['idr', 'ID', 'Indonesia', 'Indonesian Rupiah', 'Rp'],
  ['ils', 'IL', 'Israel', 'Israeli Shekel', '₪'],
  ['inr', 'IN', 'India', 'Indian Rupee', '₹'],
  ['iqd', 'IQ', 'Iraq', 'Iraqi Dinar', 'ع.د'],
  ['irr', 'IR', 'Iran', 'Iranian Rial', '﷼'],
  ['isk', 'IS', 'Iceland', 'Icelandic Krona', 'kr'],
  ['jmd', 'JM', 'Jamaica', 'Jamaican Dollar', 'J$'],
  ['jod', 'JO', 'Jordan', 'Jordanian Dinar', 'د.ا'],
  ['jpy', 'JP', 'Japan', 'Japanese Yen', '¥'],
  ['kes', 'KE', 'Kenya', 'Kenyan Shilling', 'KSh'],
  ['kgs', 'KG', 'Kyrgyzstan', 'Kyrgyzstani Som', 'сом'],
  ['khr', 'KH', 'Cambodia', 'Cambodian Riel', '៛'],
  ['kmf', 'KM', 'Comoros', 'Comorian Franc', 'CF'],
  ['kpw', 'KP', 'North Korea', 'North Korean Won', '₩'],
  ['krw', 'KR', 'South Korea', 'South Korean Won', '₩'],
  ['kwd', 'KW', 'Kuwait', 'Kuwaiti Dinar', 'د.ك'],
  ['kyd', 'KY', 'Cayman Islands', 'Cayman Islands Dollar', 'CI$'],
  ['kzt', 'KZ', 'Kazakhstan', 'Kazakhstani Tenge', '₸'],
  ['lak', 'LA', 'Laos', 'Lao Kip', '₭'],
  ['lbp', 'LB', 'Lebanon', 'Lebanese Pound', 'ل.ل'],
  ['lkr', 'LK', 'Sri Lanka', 'Sri Lankan Rupee', 'Rs'],
  ['lrd', 'LR', 'Liberia', 'Liberian Dollar', 'L$'],
  ['lsl', 'LS', 'Lesotho', 'Lesotho Loti', 'L'],
  ['lyd', 'LY', 'Libya', 'Libyan Dinar', 'ل.د'],
  ['mad', 'MA', 'Morocco', 'Moroccan Dirham', 'د.م.'],
  ['mdl', 'MD', 'Moldova', 'Moldovan Leu', 'L'],
  ['mga', 'MG', 'Madagascar', 'Malagasy Ariary', 'Ar'],
  ['mkd', 'MK', 'North Macedonia', 'Macedonian Denar', 'ден'],
  ['mmk', 'MM', 'Myanmar', 'Myanmar Kyat', 'K'],
  ['mnt', 'MN', 'Mongolia', 'Mongolian Tugrik', '₮'],
  ['mop', 'MO', 'Macao', 'Macanese Pataca', 'MOP$'],
  ['mru', 'MR', 'Mauritania', 'Mauritanian Ouguiya', 'UM'],
  ['mur', 'MU', 'Mauritius', 'Mauritian Rupee', '₨'],
  ['mvr', 'MV', 'Maldives', 'Maldivian Rufiyaa', 'Rf'],
  ['mwk', 'MW', 'Malawi', 'Malawian Kwacha', 'MK'],
  ['mxn', 'MX', 'Mexico', 'Mexican Peso', '$'],
  ['myr', 'MY', 'Malaysia', 'Malaysian Ringgit', 'RM'],
  ['mzn', 'MZ', 'Mozambique', 'Mozambican Metical', 'MT'],
  ['nad', 'NA', 'Namibia', 'Namibian Dollar', 'N$'],
  ['ngn', 'NG', 'Nigeria', 'Nigerian Naira', '₦'],
  ['nio', 'NI', 'Nicaragua', 'Nicaraguan Córdoba', 'C$'],
  ['nok', 'NO', 'Norway', 'Norwegian Krone', 'kr'],
  ['npr', 'NP', 'Nepal', 'Nepalese Rupee', 'रू'],
  ['nzd', 'NZ', 'New Zealand, Cook Islands, Niue', 'New Zealand Dollar', 'NZ$'],
  ['omr', 'OM', 'Oman', 'Omani Rial', 'ر.ع.'],
  ['pab', 'PA', 'Panama', 'Panamanian Balboa', 'B/.'],
  ['pen', 'PE', 'Peru', 'Peruvian Sol', 'S/'],
  ['pgk', 'PG', 'Papua New Guinea', 'Papua New Guinean Kina', 'K'],
  ['php', 'PH', 'Philippines', 'Philippine Peso', '₱'],
  ['pkr', 'PK', 'Pakistan', 'Pakistani Rupee', '₨'],
  ['pln', 'PL', 'Poland', 'Polish Zloty', 'zł'],
  ['pyg', 'PY', 'Paraguay', 'Paraguayan Guarani', '₲'],
  ['qar', 'QA', 'Qatar', 'Qatari Riyal', 'ر.ق'],
  ['ron', 'RO', 'Romania', 'Romanian Leu', 'lei'],
  ['rsd', 'RS', 'Serbia', 'Serbian Dinar', 'дин.'],
  ['rub', 'RU', 'Russia', 'Russian Ruble', '₽'],
  ['rwf', 'RW', 'Rwanda', 'Rwandan Franc', 'FRw'],
  ['sar', 'SA', 'Saudi Arabia', 'Saudi Riyal', '﷼'],
  ['sbd', 'SB', 'Solomon Islands', 'Solomon Islands Dollar', 'SI$'],
  ['scr', 'SC', 'Seychelles', 'Seychellois Rupee', '₨'],
  ['sdg', 'SD', 'Sudan', 'Sudanese Pound', 'ج.س.'],
  ['sek', 'SE', 'Sweden', 'Swedish Krona', 'kr'],
  ['sgd', 'SG', 'Singapore', 'Singapore Dollar', 'S$'],
  ['shp', 'SH', 'Saint Helena', 'Saint Helena Pound', '£'],
  ['sle', 'SL', 'Sierra Leone', 'Sierra Leonean Leone', 'Le'],
  ['sos', 'SO', 'Somalia', 'Somali Shilling', 'Sh'],
  ['srd', 'SR', 'Suriname', 'Surinamese Dollar', 'Sr$'],
  ['ssp', 'SS', 'South Sudan', 'South Sudanese Pound', '£'],
  ['stn', 'ST', 'São Tomé and Príncipe', 'São Tomé and Príncipe Dobra', 'Db'],
  ['svc', 'SV', 'El Salvador', 'Salvadoran Colón', '₡'],
  ['syp', 'SY', 'Syria', 'Syrian Pound', '£S'],
  ['szl', 'SZ', 'Eswatini', 'Swazi Lilangeni', 'E'],
  ['thb', 'TH', 'Thailand', 'Thai Baht', '฿'],
  ['tjs', 'TJ', 'Tajikistan', 'Tajikistani Somoni', 'SM'],
  ['tmt', 'TM', 'Turkmenistan', 'Turkmenistani Manat', 'm'],
  ['tnd', 'TN', 'Tunisia', 'Tunisian Dinar', 'د.ت'],
  ['top', 'TO', 'Tonga', 'Tongan Paʻanga', 'T$'],
  ['try', 'TR', 'Türkiye', 'Turkish Lira', '₺'],
  ['ttd', 'TT', 'Trinidad and Tobago', 'Trinidad and Tobago Dollar', 'TT$'],
  ['twd', 'TW', 'Taiwan', 'New Taiwan Dollar', 'NT$'],
  ['tzs', 'TZ', 'Tanzania', 'Tanzanian Shilling', 'TSh'],
  ['uah', 'UA', 'Ukraine', 'Ukrainian Hryvnia', '₴'],
  ['ugx', 'UG', 'Uganda', 'Ugandan Shilling', 'USh'],
  ['usd', 'US', 'United States', 'US Dollar', '$'],
  ['uyu', 'UY', 'Uruguay', 'Uruguayan Peso', '$U'],
  ['uzs', 'UZ', 'Uzbekistan', 'Uzbekistani Som', 'soʻm'],
  ['ved', 'VE', 'Venezuela', 'Venezuelan Digital Bolívar', 'Bs.D'],
  ['ves', 'VE', 'Venezuela', 'Venezuelan Bolívar', 'Bs.S'],
  ['vnd', 'VN', 'Vietnam', 'Vietnamese Dong', '₫'],
  ['vuv', 'VU', 'Vanuatu', 'Vanuatu Vatu', 'VT'],
  ['wst', 'WS', 'Samoa', 'Samoan Tala', 'WS$'],
  [
    'xaf',
    'CM',
    'Cameroon, Central African Republic, Chad, Republic of the Congo, Equatorial Guinea, Gabon',
    'CFA Franc BEAC',
    'FCFA',
  ],
  [
    'xcd',
    'KN',
    'Anguilla, Antigua and Barbuda, Dominica, Grenada, Montserrat, Saint Kitts and Nevis, Saint Lucia, Saint Vincent and the Grenadines',
    'East Caribbean Dollar',
    'EC$',
  ],
  ['xcg', 'CW', 'Curaçao, Sint Maarten', 'Caribbean Guilder', 'Cg'],
  [
    'xof',
    'SN',
    "Benin, Burkina Faso, Côte d'Ivoire, Guinea-Bissau, Mali, Niger, Senegal, Togo",
    'CFA Franc BCEAO',
    'CFA',
  ],
  ['xpf', 'PF', 'French Polynesia, New Caledonia, Wallis and Futuna', 'CFP Franc', '₣'],
  ['yer', 'YE', 'Yemen', 'Yemeni Rial', '﷼'],
  ['zar', 'ZA', 'South Africa', 'South African Rand', 'R'],
  ['zmw', 'ZM', 'Zambia', 'Zambian Kwacha', 'ZK'],
  ['zwg', 'ZW', 'Zimbabwe', 'Zimbabwe Gold', 'ZiG'],
];

/**
 * Has to equal a code in `CURRENCIES` exactly, in lower case. A code that matches no row raises no
 * error: the JSON would then just have no entry marked `is_primary`.
 */
const MAIN_CURRENCY = 'xof';

/** The bitcoin sign is missing from many system fonts, so its strokes are drawn over a B. */
const BITCOIN_STROKES =
  '<path d="M13.5 6.5v4M17.5 6.5v4M13.5 21.5v4M17.5 21.5v4" stroke="currentColor" stroke-width="2"/>';

/** code, title, symbol, icon colour, icon label, drawing over the label. */
const CRYPTO: readonly (readonly [string, string, string, string, string, string?])[] = [
  ['btc', 'Bitcoin', '₿', '#F7931A', 'B', BITCOIN_STROKES],
  ['eth', 'Ethereum', 'Ξ', '#627EEA', 'Ξ'],
  ['usdt', 'Tether', '₮', '#26A17B', '₮'],
  ['bnb', 'BNB', 'BNB', '#F3BA2F', 'BNB'],
  ['sol', 'Solana', 'SOL', '#9945FF', 'SOL'],
  ['xrp', 'XRP', 'XRP', '#23292F', 'XRP'],
  ['usdc', 'USD Coin', 'USDC', '#2775CA', '$'],
  ['ada', 'Cardano', '₳', '#0033AD', '₳'],
  ['doge', 'Dogecoin', 'Ð', '#C2A633', 'Ð'],
  ['trx', 'TRON', 'TRX', '#EB0029', 'TRX'],
  ['ton', 'Toncoin', 'TON', '#0098EA', 'TON'],
  ['dot', 'Polkadot', 'DOT', '#E6007A', 'DOT'],
  ['matic', 'Polygon', 'MATIC', '#8247E5', 'M'],
  ['ltc', 'Litecoin', 'Ł', '#345D9D', 'Ł'],
  ['shib', 'Shiba Inu', 'SHIB', '#FFA409', 'SHIB'],
  ['avax', 'Avalanche', 'AVAX', '#E84142', 'AVAX'],
  ['link', 'Chainlink', 'LINK', '#2A5ADA', 'LINK'],
  ['bch', 'Bitcoin Cash', 'BCH', '#8DC351', 'BCH'],
  ['xlm', 'Stellar', 'XLM', '#14B6E7', 'XLM'],
  ['atom', 'Cosmos', 'ATOM', '#2E3148', 'ATOM'],
  ['uni', 'Uniswap', 'UNI', '#FF007A', 'UNI'],
  ['xmr', 'Monero', 'ɱ', '#FF6600', 'XMR'],
  ['etc', 'Ethereum Classic', 'ETC', '#328332', 'ETC'],
  ['fil', 'Filecoin', 'FIL', '#0090FF', 'FIL'],
  ['apt', 'Aptos', 'APT', '#06F7F7', 'APT'],
  ['arb', 'Arbitrum', 'ARB', '#28A0F0', 'ARB'],
  ['op', 'Optimism', 'OP', '#FF0420', 'OP'],
  ['near', 'NEAR Protocol', 'NEAR', '#00EC97', 'NEAR'],
  ['icp', 'Internet Computer', 'ICP', '#29ABE2', 'ICP'],
  ['hbar', 'Hedera', 'ℏ', '#222222', 'ℏ'],
  ['vet', 'VeChain', 'VET', '#15BDFF', 'VET'],
  ['algo', 'Algorand', 'ALGO', '#000000', 'ALGO'],
  ['aave', 'Aave', 'AAVE', '#B6509E', 'AAVE'],
  ['mkr', 'Maker', 'MKR', '#1AAB9B', 'MKR'],
  ['grt', 'The Graph', 'GRT', '#6747ED', 'GRT'],
  ['sand', 'The Sandbox', 'SAND', '#00ADEF', 'SAND'],
  ['mana', 'Decentraland', 'MANA', '#FF2D55', 'MANA'],
  ['axs', 'Axie Infinity', 'AXS', '#0055D5', 'AXS'],
  ['eos', 'EOS', 'EOS', '#443F54', 'EOS'],
  ['xtz', 'Tezos', 'ꜩ', '#2C7DF7', 'XTZ'],
  ['theta', 'Theta Network', 'THETA', '#2AB8E6', 'Θ'],
  ['ftm', 'Fantom', 'FTM', '#1969FF', 'FTM'],
  ['egld', 'MultiversX', 'EGLD', '#23F7DD', 'EGLD'],
  ['flow', 'Flow', 'FLOW', '#00EF8B', 'FLOW'],
  ['chz', 'Chiliz', 'CHZ', '#CD0124', 'CHZ'],
  ['kcs', 'KuCoin Token', 'KCS', '#23AF91', 'KCS'],
  ['zec', 'Zcash', 'ⓩ', '#ECB244', 'ZEC'],
  ['dash', 'Dash', 'DASH', '#008CE7', 'DASH'],
  ['neo', 'Neo', 'NEO', '#58BF00', 'NEO'],
  ['dai', 'Dai', 'DAI', '#F5AC37', 'DAI'],
];

/** Longer labels get a smaller font so they stay inside the circle. */
const LABEL_FONT_SIZE = [0, 18, 14, 11, 9, 7.5] as const;

/** Dark text on light brand colours, white on the rest (relative luminance). */
function labelColour(background: string): string {
  // Expects `#RRGGBB`. The starts 1, 3 and 5 skip the `#` and cut out two hex digits each, so
  // `#F3BA2F` gives `F3`, `BA` and `2F`. With the short `#RGB` form the last cut is empty,
  // `parseInt` returns NaN and the comparison below picks white whatever the colour. `map` returns
  // three values here, so the `= 0` defaults matter only to the type checker.
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((start) => {
    const channel = parseInt(background.slice(start, start + 2), 16) / 255;
    // Undoes the sRGB curve, because the weights below apply to linear light. Near black the curve
    // is a straight line: `06` is 6 / 255 = 0.0235, under the limit, and becomes about 0.0018.
    // Larger values take the power branch: `BA` is 186 / 255 = 0.729 and becomes about 0.491.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so the sum runs from 0 for black to 1 for white. `#F3BA2F` gives
  // 0.2126 * 0.896 + 0.7152 * 0.491 + 0.0722 * 0.028, about 0.54, and gets dark text; `#F7931A`
  // comes to about 0.41 and keeps white. Moving the limit can flip the text on colours close to
  // it.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.45 ? '#1A1A1A' : '#FFFFFF';
}

/**
 * Returns a complete SVG document as text and writes nothing itself. A row without a drawing
 * passes undefined as `overlay`, and the default keeps the word `undefined` out of the markup.
 * Colour, label and overlay go in without XML escaping, so a label must not contain `&` or `<`.
 */
function cryptoIcon(colour: string, label: string, overlay = ''): string {
  // Spreading counts code points, not UTF-16 units, so a symbol stored as a surrogate pair still
  // counts once. The count is the index: `B` gets 18, `OP` 14, `BNB` 11 and `SHIB` 9. Six or more
  // characters run past the end of the array and get 7. The leading 0 only lines up index and
  // length.
  const fontSize = LABEL_FONT_SIZE[[...label].length] ?? 7;
  // `currentColor` refers to the root's `color` attribute, so the label and the bitcoin strokes
  // take their contrast colour from one place. SVG paints in document order: the circle has to
  // come first or it would cover the label, and the overlay last to lie on top. `dy` lowers the
  // baseline by about a third of the font size, so that the label looks centred vertically.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32" color="${labelColour(colour)}">` +
    `<circle cx="16" cy="16" r="16" fill="${colour}"/>` +
    `<text x="16" y="16" dy="0.35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif"` +
    ` font-weight="700" font-size="${fontSize}" fill="currentColor">${label}</text>` +
    overlay +
    '</svg>\n'
  );
}

/**
 * Replaces the whole file on each run, so edits made by hand in the JSON are lost.
 * `public/assets/json` has to exist already: the folder is not created here, and `writeFileSync`
 * throws when it is missing, which ends the script before the later files are written.
 */
function writeJson(name: string, list: readonly object[]): void {
  writeFileSync(join(PUBLIC_DIR, 'assets', 'json', name), `${JSON.stringify(list, null, 2)}\n`);
}

// Runs as soon as the module is loaded, so importing this script writes files too. The rows keep
// their table order. `region` itself is not written, only the flag symbol derived from it. Entries
// other than the main currency have no `is_primary` key at all instead of a false one, so readers
// must take its absence as no.
writeJson(
  'currencies_meta.json',
  CURRENCIES.map(([code, region, country, title, symbol]) => ({
    code,
    country,
    title,
    symbol,
    flag_symbol: flagSymbolOfRegion(region),
    ...(code === MAIN_CURRENCY ? { is_primary: true } : {}),
  })),
);

// Gives coins the same basic keys as currencies, with the fixed text `Crypto` as country.
// `flag_symbol` has to match the file name used in the loop below: `eth` is listed with `eth.svg`,
// and the icon is written under that name.
writeJson(
  'crypto_meta.json',
  CRYPTO.map(([code, title, symbol]) => ({ code, country: 'Crypto', title, symbol, flag_symbol: `${code}.svg` })),
);

// Has to come before the loop, since writing a file does not create its folder. With `recursive`
// missing parents are made as well, and a folder left by an earlier run is no error. Nothing is
// emptied, so the icon of a coin taken out of the table stays until it is deleted by hand.
mkdirSync(CRYPTO_ICON_DIR, { recursive: true });
// The two gaps skip title and symbol. The icon uses its own label column, which may differ from
// the symbol: `usdc` has the symbol `USDC` but shows `$`, and `xmr` has `ɱ` but shows `XMR`.
for (const [code, , , colour, label, overlay] of CRYPTO) {
  // The code alone names the file, so codes must be unique: of two rows with the same code the
  // later icon would replace the earlier one, while the JSON would list both.
  writeFileSync(join(CRYPTO_ICON_DIR, `${code}.svg`), cryptoIcon(colour, label, overlay));
}
