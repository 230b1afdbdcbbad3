import { type ChangeEvent, lazy, Suspense, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { Analytics } from '../common/analytics';
import { Common } from '../common/common';
import { Numbers } from '../common/numbers';
import { lastUpdateLabel, staleAgeText } from '../common/rate_freshness';
import { ratesBaseUrl } from '../common/rates_config';
import { useCurrencyName, useI18n } from '../i18n/use_i18n';
import type { CurrencyProvider, TextFieldValue } from '../providers/currency_provider';
import { useCurrency, useCurrencyProvider } from '../providers/use_currency';
import { AutoFitText } from '../ui_elements/auto_fit_text';
import { useMinuteClock } from '../ui_elements/home_header';
import { PullToRefresh } from '../ui_elements/pull_to_refresh';
import { ScreenTitleBar } from '../ui_elements/screen_title_bar';
import { appSnackBar } from '../ui_elements/snackHelper';
import { StyledButton } from '../ui_elements/styled_button';
import styles from './custom_rate.module.css';
import { isValidRate, linkFromMainEntry, linkFromSecondaryEntry, rateFieldTexts } from './rate_entry';

// The history and its chart load after the screen: the rate fields must not wait for them.
const RateHistoryPanel = lazy(() =>
  import('./rate_history_panel').then((module) => ({ default: module.RateHistoryPanel })),
);

const NOT_VALID_RATE = 'Not valid Rate';
// Fixed for the build: the page's origin or the configured endpoint.
const RATES_HOST = ratesBaseUrl()?.host;

const selectRateScreen = (state: CurrencyProvider) => ({
  isAutoOn: state.isAutoOn,
  mainCurrencyCode: state.mainCurrencyCode,
  secondaryCurrencyCode: state.secondaryCurrencyCode,
  mainCurrencyDescription: state.mainCurrencyDescription,
  secondaryCurrencyDescription: state.secondaryCurrencyDescription,
  isMainCurrencyCrypto: state.isMainCurrencyCrypto,
  isSecondaryCurrencyCrypto: state.isSecondaryCurrencyCrypto,
  lastUpdate: state.lastUpdate,
  rate: state.rate,
  rateSources: state.rateSources,
});

const EMPTY_FIELD: TextFieldValue = { text: '', selectionStart: 0, selectionEnd: 0 };

/** How a forced update ended: fresh rates, none (the cache stays in use), or a fetch that failed. */
type UpdateOutcome = 'fresh' | 'stale' | 'failed';

/**
 * The "Update Now" command: checks the network, runs `update` and says in the snack bar how it
 * went. Completes with whether fresh rates arrived; never rejects.
 */
export async function updateRatesNow(
  i18n: (english: string) => string,
  update: () => Promise<boolean>,
): Promise<boolean> {
  // When the check itself fails, the download is the better judge.
  const online = await Common.gotInternet().catch(() => true);
  const retry = {
    action: { label: i18n('Retry'), onClick: () => void updateRatesNow(i18n, update) },
  };
  if (!online) {
    appSnackBar(`${i18n('No internet.')} ${i18n('Please try again later.')}`, retry);
    return false;
  }
  const fresh = await update().catch(() => false);
  if (fresh) appSnackBar(i18n('Rate updated!'));
  else appSnackBar(`${i18n('Rates could not be updated.')} ${i18n('Please try again later.')}`, retry);
  return fresh;
}

/** Automatic or hand-entered rate, shown both ways, with the update command. */
export function CustomRate() {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const now = useMinuteClock();
  const {
    isAutoOn,
    mainCurrencyCode,
    secondaryCurrencyCode,
    mainCurrencyDescription,
    secondaryCurrencyDescription,
    isMainCurrencyCrypto,
    isSecondaryCurrencyCrypto,
    lastUpdate,
    rate,
    rateSources,
  } = useCurrency(selectRateScreen);
  const mainCurrencyName = useCurrencyName(mainCurrencyCode, mainCurrencyDescription, {
    isCrypto: isMainCurrencyCrypto,
  });
  const secondaryCurrencyName = useCurrencyName(secondaryCurrencyCode, secondaryCurrencyDescription, {
    isCrypto: isSecondaryCurrencyCrypto,
  });
  const [mainField, setMainField] = useState(EMPTY_FIELD);
  const [secondaryField, setSecondaryField] = useState(EMPTY_FIELD);
  const [errorText, setErrorText] = useState<typeof NOT_VALID_RATE | undefined>(undefined);
  // A count, not a flag: a second tap may start an update while the first still runs.
  const [runningUpdates, setRunningUpdates] = useState(0);
  // What "Save" stores: main units per secondary unit, from the last valid entry of either field.
  const workingRate = useRef<number | undefined>(undefined);
  const screenReported = useRef(false);

  // Read-only automatic fields show the rate in force, so a refresh started elsewhere (Settings, the timer) shows at once.
  const automaticFields = useMemo(() => {
    if (!isAutoOn) return undefined;
    const texts = rateFieldTexts(rate);
    return { main: provider.setTextFieldValue(texts.main), secondary: provider.setTextFieldValue(texts.secondary) };
  }, [isAutoOn, rate, provider]);

  const showRate = (shown: number) => {
    workingRate.current = shown;
    const texts = rateFieldTexts(shown);
    setMainField(provider.setTextFieldValue(texts.main));
    setSecondaryField(provider.setTextFieldValue(texts.secondary));
  };

  // Without any stored download the fetch fails; the state still holds the rate the converter uses.
  const fillRateInput = (): Promise<void> =>
    provider
      .getRate()
      .catch(() => provider.rate)
      .then(showRate);

  const notifyIfError = (value: string | number | undefined): boolean => {
    const valid = isValidRate(value);
    setErrorText(valid ? undefined : NOT_VALID_RATE);
    return valid;
  };

  const firstInputOnChange = (text: string) => {
    setMainField(provider.setTextFieldValue(text));
    if (!notifyIfError(text)) return;
    const { workingRate: rate, otherText } = linkFromMainEntry(text);
    workingRate.current = rate;
    setSecondaryField(provider.setTextFieldValue(otherText));
  };

  const secondInputOnChange = (text: string) => {
    setSecondaryField(provider.setTextFieldValue(text));
    if (!notifyIfError(text)) return;
    const { workingRate: rate, otherText } = linkFromSecondaryEntry(text);
    workingRate.current = rate;
    setMainField(provider.setTextFieldValue(otherText));
  };

  const onSaveRate = async () => {
    const rate = workingRate.current;
    if (rate === undefined || !notifyIfError(rate)) return;
    // A field left empty or invalid would hide what was stored.
    if (!isValidRate(mainField.text) || !isValidRate(secondaryField.text)) showRate(rate);
    try {
      await provider.setCustomRate(rate);
      appSnackBar(i18n('Custom Rate saved!'));
    } catch {
      appSnackBar(i18n('Please try again later.'));
    }
    // Leaving the field closes the on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const _updateRate = async (): Promise<UpdateOutcome> => {
    setRunningUpdates((count) => count + 1);
    try {
      return await forcedUpdate(provider);
    } finally {
      setRunningUpdates((count) => count - 1);
    }
  };

  const _turnOnAuto = async (): Promise<UpdateOutcome> => {
    provider.setIsAuto(true);
    const outcome = await _updateRate();
    setErrorText(undefined);
    if (outcome !== 'failed') await fillRateInput();
    return outcome;
  };

  const _turnOffAuto = async () => {
    provider.setIsAuto(false);
    try {
      // The number itself: its text may be in exponent form, which reads back as no number.
      await provider.setCustomRate(provider.rate);
    } catch {
      // Not stored: the fields still show the rate that is in force.
    }
    setErrorText(undefined);
    showRate(provider.rate);
  };

  const onUpdateNow = (): Promise<boolean> => updateRatesNow(i18n, async () => (await _turnOnAuto()) === 'fresh');

  const onRefresh = async () => {
    if (!provider.isAutoOn) return;
    // The pull indicator then ends on its failure mark; the snack bar has said why.
    if (!(await onUpdateNow())) throw new Error('No fresh rates');
  };

  useEffect(() => {
    void fillRateInput();
    if (screenReported.current) return;
    screenReported.current = true;
    Analytics.setCurrentScreen('CustomRate');
    // Once, after the first frame; later fills come from this screen's own operations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isUpdating = runningUpdates > 0;
  const shownError = errorText === undefined ? undefined : i18n(errorText);
  const ageWarning = staleAgeText(lastUpdate, now, i18n);

  return (
    <div className={styles.screen}>
      <ScreenTitleBar title={i18n('Rate')} />
      <div className={styles.body}>
        <PullToRefresh onRefresh={onRefresh}>
          <div className={styles.content}>
            <div className={styles.modeRow}>
              <StyledButton
                keyText="automatic_btn"
                label={i18n('Automatic')}
                fontSize={18}
                active={isAutoOn}
                className={styles.modeButton}
                onPressed={() => void _turnOnAuto()}
              />
              <StyledButton
                keyText="enter_by_hand_btn"
                label={i18n('Enter by hand')}
                fontSize={18}
                active={!isAutoOn}
                className={styles.modeButton}
                onPressed={() => void _turnOffAuto()}
              />
            </div>
            <div className={styles.fieldsRow}>
              <CustomRateLabelAndInput
                code={mainCurrencyCode}
                suffix={secondaryCurrencyCode}
                controller={automaticFields?.main ?? mainField}
                label={mainCurrencyName}
                errorText={shownError}
                readOnly={isAutoOn}
                onChange={firstInputOnChange}
                wkey="rate_first_input"
              />
              <div className={styles.fieldsGap} />
              <CustomRateLabelAndInput
                code={secondaryCurrencyCode}
                suffix={mainCurrencyCode}
                controller={automaticFields?.secondary ?? secondaryField}
                label={secondaryCurrencyName}
                errorText={shownError}
                readOnly={isAutoOn}
                onChange={secondInputOnChange}
                wkey="rate_second_input"
              />
            </div>
            <StyledButton
              keyText="rate_main_btn"
              label={isAutoOn ? i18n('Update Now') : i18n('Save')}
              fontSize={16}
              active
              className={styles.mainButton}
              leading={
                isUpdating ? (
                  <span className={styles.progress} data-spinner role="progressbar" aria-label={i18n('Update Now')} />
                ) : null
              }
              // A refused entry is never saved, not even as the last valid one.
              onPressed={
                isAutoOn ? () => void onUpdateNow() : errorText === undefined ? () => void onSaveRate() : undefined
              }
            />
            <p className={styles.updated} data-hidden={!isAutoOn} aria-hidden={!isAutoOn}>
              {i18n('Updated')}:{' '}
              {lastUpdate === undefined ? Numbers.uncomputableText : lastUpdateLabel(lastUpdate, now)}
            </p>
            {ageWarning === undefined ? null : (
              <p className={styles.ageWarning} data-testid="rate_age" data-hidden={!isAutoOn} aria-hidden={!isAutoOn}>
                {ageWarning}
              </p>
            )}
            {RATES_HOST === undefined ? null : (
              <p className={styles.source} data-hidden={!isAutoOn} aria-hidden={!isAutoOn}>
                {i18n('Source')}: {RATES_HOST}
              </p>
            )}
            {rateSources.length === 0 ? null : (
              <p className={styles.source} data-testid="rate_sources" data-hidden={!isAutoOn} aria-hidden={!isAutoOn}>
                {i18n('Rates')}: {rateSources.map((source) => source.name).join(', ')}
              </p>
            )}
            <Suspense fallback={null}>
              <RateHistoryPanel />
            </Suspense>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/** Forces a download and tells how it went; never rejects. */
async function forcedUpdate(provider: CurrencyProvider): Promise<UpdateOutcome> {
  try {
    return (await provider.refreshRate()) ? 'fresh' : 'stale';
  } catch {
    return 'failed';
  }
}

export interface CustomRateLabelAndInputProps {
  /** Currency of this field, shown as "1 code =". */
  code: string;
  /** The other currency's code, shown after the number. */
  suffix: string;
  controller: TextFieldValue;
  /** The currency's full title. */
  label: string;
  errorText?: string;
  readOnly: boolean;
  onChange: (text: string) => void;
  /** Element key, exposed as data-testid of the field. */
  wkey?: string;
}

/** One rate field with its currency title, "1 code =" line, suffix and error text. */
export function CustomRateLabelAndInput({
  code,
  suffix,
  controller,
  label,
  errorText,
  readOnly,
  onChange,
  wkey,
}: CustomRateLabelAndInputProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // The text this field last reported: typing keeps the user's cursor, a filled-in text gets the controller's.
  const typedText = useRef<string | undefined>(undefined);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input || controller.text === typedText.current || document.activeElement !== input) return;
    input.setSelectionRange(controller.selectionStart, controller.selectionEnd);
  }, [controller]);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    typedText.current = event.target.value;
    onChange(event.target.value);
  };

  const errorId = `${id}-error`;
  return (
    <div className={styles.field}>
      <AutoFitText text={label} minSize={10} maxSize={18} className={styles.fieldTitle} />
      <label htmlFor={id} className={styles.oneUnit}>
        1 {code} =
      </label>
      <div className={styles.inputBox} data-disabled={readOnly} aria-disabled={readOnly}>
        <input
          ref={inputRef}
          id={id}
          data-testid={wkey}
          className={styles.input}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          spellCheck={false}
          value={controller.text}
          disabled={readOnly}
          aria-invalid={errorText !== undefined}
          aria-describedby={errorText === undefined ? undefined : errorId}
          onChange={handleChange}
        />
        <span className={styles.suffix}>{suffix}</span>
      </div>
      <div id={errorId} className={styles.error}>
        {errorText}
      </div>
    </div>
  );
}
