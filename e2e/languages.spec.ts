/*
 * Drives the app in Portuguese and in French and checks that labels, currency names and the
 * currency search follow the language. The first test picks the language in the settings sheet and
 * then walks through converter, chooser and Rate tab in one session; the second makes no choice
 * and relies on the browser locale. Expected currency and country names are asked of the browser
 * at run time through platformName, while the app's own wording is written out.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

/** The browser's own name for a currency or region, first letter capitalised as a list shows it. */
function platformName(page: Page, language: string, type: 'currency' | 'region', code: string): Promise<string> {
  // The callback runs inside the page, so the names come from the browser's language data and not
  // from Node's, which could word them differently. It cannot see outer variables, hence the
  // argument object.
  return page.evaluate(
    ({ language, type, code }) => {
      const name = new Intl.DisplayNames([language], { type }).of(code) ?? code;
      // Many languages write currency names in lower case: "euro" becomes "Euro", and the rest of
      // the name is left as it is.
      return name.charAt(0).toLocaleUpperCase(language) + name.slice(1);
    },
    { language, type, code },
  );
}

async function openChooser(page: Page): Promise<void> {
  // The dropdown belongs to the converter, so that tab must be showing before this is called.
  await page.getByTestId('curr_dropdown').tap();
  await expect(page.getByTestId('chooser_search')).toBeVisible();
}

test.describe('Portuguese', () => {
  test('picked in the sheet, every screen speaks Portuguese and the choice survives a reload', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('tab_settings').tap();
    await page.getByTestId('settings_row_language').getByRole('button').tap();
    await page.getByRole('dialog').getByRole('radio', { name: 'Português (Portuguese)', exact: true }).tap();
    await expect(page.getByRole('dialog')).toBeHidden();

    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Configurações');
    await expect(page.getByTestId('settings_row_language')).toContainText('Português');
    await page.reload();
    // toHaveText compares the whole text, so the English "Convert" would fail here. This is the
    // proof that the choice was stored.
    await expect(page.getByTestId('tab_convert')).toHaveText('Converter');

    // The converter: names and the keypad's spoken names.
    await page.getByTestId('tab_convert').tap();
    const xof = await platformName(page, 'pt', 'currency', 'XOF');
    const euro = await platformName(page, 'pt', 'currency', 'EUR');
    await expect(page.getByText(xof, { exact: true })).toBeVisible();
    await expect(page.getByTestId('curr_dropdown')).toContainText(euro);
    await expect(page.getByTestId('key_×')).toHaveAccessibleName('vezes');
    await expect(page.getByTestId('key_backspace')).toHaveAccessibleName('apagar');
    await expect(page.getByTestId('discount_btn')).toHaveAccessibleName('% desconto');

    // A snack bar and its region.
    await page.getByTestId('discount_btn').tap();
    await expect(page.getByText('Introduza primeiro alguns números.')).toBeVisible();
    await expect(page.getByRole('region', { name: /^Notificações/ })).toBeAttached();
    // Dismissing the bar also tests the translated button name.
    await page.getByRole('button', { name: 'Ocultar' }).tap();
    await expect(page.getByText('Introduza primeiro alguns números.')).toBeHidden();

    // The chooser finds Portuguese country names without their accents.
    await openChooser(page);
    // The query is a country, but the hit is its currency: Cameroon (CM) leads to XAF, whose entry
    // must show the accented name.
    await page.getByTestId('chooser_search').fill('camaroes');
    await expect(page.getByTestId('chooser_item_XAF')).toContainText(await platformName(page, 'pt', 'region', 'CM'));
    await page.getByTestId('chooser_search').fill('ethereum zzz');
    await expect(page.getByTestId('chooser_no_results')).toHaveText('Sem resultados');
    await page.getByTestId('chooser_back').tap();

    // The Rate tab titles its fields with the same names.
    await page.getByTestId('tab_rate').tap();
    await expect(page.getByText(xof, { exact: true })).toBeVisible();
    await expect(page.getByText(euro, { exact: true })).toBeVisible();
  });
});

test.describe('French device', () => {
  // Sets only the browser locale; with nothing chosen in a fresh context, the app must arrive at
  // "fr" by itself.
  test.use({ locale: 'fr-FR' });

  test('the chooser shows French names, finds them without accents and by alias, and says "Aucun résultat"', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await openChooser(page);
    const search = page.getByTestId('chooser_search');

    await search.fill('etats-unis');
    await expect(page.getByTestId('chooser_item_USD')).toContainText(await platformName(page, 'fr', 'currency', 'USD'));
    await search.fill('FCFA');
    await expect(page.getByTestId('chooser_item_XAF')).toBeVisible();
    // The brackets matter: "(1)" cannot match a count such as "(11)", so exactly one currency
    // answers to the alias.
    await expect(page.getByTestId('chooser_tab_currency')).toContainText('(1)');

    // A query with no currency match but one crypto match, which brings up the hint leading to the
    // other tab.
    await search.fill('dogecoin');
    await expect(page.getByTestId('chooser_no_results')).toContainText('Aucun résultat');
    await expect(page.getByTestId('chooser_other_tab')).toHaveText('Résultats dans « Crypto » : 1');
    // The scan is a single snapshot without retries, so it comes after the checks that wait for
    // the empty result. An empty violations array matches only an empty one, and other report
    // fields are ignored.
    expect(await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()).toMatchObject({ violations: [] });
    await page.getByTestId('chooser_other_tab').tap();
    await expect(page.getByTestId('chooser_tab_crypto')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('chooser_item_DOGE').tap();
    await expect(page.getByTestId('bottom_code')).toHaveText('DOGE');
  });
});
