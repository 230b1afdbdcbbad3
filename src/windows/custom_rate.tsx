import { type ChangeEvent, Suspense, useEffect, useEffectEvent, useId, useLayoutEffect, useMemo, useRef } from 'react';
import { lazyWithPreload } from 'react-lazy-with-preload';

import { Analytics } from '../common/analytics';
import { Common } from '../common/common';
import { log } from '../common/log';
import { Numbers } from '../common/numbers';
import type { RateSource } from '../common/rate_document';
import { staleAgeText } from '../common/rate_freshness';
import { useCurrencyName, useI18n, useShownLanguage } from '../i18n/use_i18n';
import type { CurrencyProvider, TextFieldValue } from '../providers/currency_provider';
import { useCurrency, useCurrencyProvider, useNumberFormat } from '../providers/use_currency';
import { AutoFitText, useAutoFit } from '../ui_elements/auto_fit_text';
import { useMinuteClock } from '../ui_elements/home_header';
import { PullToRefresh } from '../ui_elements/pull_to_refresh';
import { refreshRatesNow } from '../ui_elements/rate_refresh';
import { ScreenTitleBar } from '../ui_elements/screen_title_bar';
import { appSnackBar } from '../ui_elements/snackHelper';
import { StyledButton } from '../ui_elements/styled_button';
import styles from './custom_rate.module.css';
import { type UpdateOutcome, useForcedUpdate } from './use_forced_update';
import { useRateEntry } from './use_rate_entry';

// The history and its chart load after the screen: the rate fields must not wait for them.
const RateHistoryPanel = lazyWithPreload(() =>
  import('./rate_history_panel').then((module) => ({ default: module.RateHistoryPanel })),
);

/** A hand rate the settings could not keep: it converts until the app closes. */
export const RATE_NOT_SAVED = 'The rate is in use, but it could not be saved on this device.';

export interface HistoryPair {
  code: string;
  isCrypto: boolean;
}

/**
 * The history panel's code, its chart's and the pair's stored history, for a first visit of the tab
 * that waits for none of them.
 */
export async function preloadHistoryPanel(pair: HistoryPair): Promise<void> {
  await RateHistoryPanel.preload();
  const panel = await import('./rate_history_panel');
  await Promise.all([panel.preloadChart(), panel.warmUpHistory(pair.code, pair.isCrypto)]);
}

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

/** Automatic or hand-entered rate, shown both ways, with the update command. */
export function CustomRate() {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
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
  const format = useNumberFormat();
  const entry = useRateEntry(provider);
  const { isUpdating, update } = useForcedUpdate(provider);
  const screenReported = useRef(false);

  // The automatic rate as every screen writes it; a refresh started elsewhere shows at once.
  const automaticTexts = useMemo(
    () =>
      isAutoOn ? { main: Numbers.rateText(1 / rate, format), secondary: Numbers.rateText(rate, format) } : undefined,
    [isAutoOn, rate, format],
  );

  const onSaveRate = async () => {
    const rate = entry.rateToSave();
    if (rate === undefined) return;
    try {
      await provider.setCustomRate(rate);
      appSnackBar(i18n('Custom Rate saved!'));
    } catch (error) {
      // The rate is in force already; only keeping it failed.
      log.error('custom rate: store rate', error);
      appSnackBar(i18n(RATE_NOT_SAVED));
    }
    // Leaving the field closes the on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const turnOnAuto = async (): Promise<UpdateOutcome> => {
    provider.setIsAuto(true);
    const outcome = await update();
    entry.clearError();
    if (outcome !== 'failed') await entry.fillRateInput();
    return outcome;
  };

  const turnOffAuto = async () => {
    provider.setIsAuto(false);
    try {
      // The number itself: its text may be in exponent form, which reads back as no number.
      await provider.setCustomRate(provider.rate);
    } catch (error) {
      // Not stored: the fields still show the rate that is in force.
      log.error('custom rate: store rate on switching to hand entry', error);
    }
    entry.clearError();
    entry.showRate(provider.rate);
  };

  const onUpdateNow = (): Promise<boolean> =>
    refreshRatesNow(provider, {
      sayUpdated: true,
      update: async () => {
        const outcome = await turnOnAuto();
        return outcome === 'failed' ? { updated: false } : outcome;
      },
    });

  const onRefresh = async () => {
    if (!provider.isAutoOn) return;
    // The pull indicator then ends on its failure mark; the snack bar has said why.
    if (!(await onUpdateNow())) throw new Error('No fresh rates');
  };

  // A hand rate saved in another tab of the app reaches the fields here.
  const followHandRate = useEffectEvent((shown: number) => entry.followRate(shown));
  useEffect(() => {
    if (!isAutoOn) followHandRate(rate);
  }, [isAutoOn, rate]);

  // Once, after the first frame; later fills come from this screen's own operations.
  const onFirstFrame = useEffectEvent(() => {
    void entry.fillRateInput();
    if (screenReported.current) return;
    screenReported.current = true;
    Analytics.setCurrentScreen('CustomRate');
  });
  useEffect(() => {
    onFirstFrame();
  }, []);

  const { errorText } = entry;
  const shownError = errorText === undefined ? undefined : i18n(errorText);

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
                onPressed={() => void turnOnAuto()}
              />
              <StyledButton
                keyText="enter_by_hand_btn"
                label={i18n('Enter by hand')}
                fontSize={18}
                active={!isAutoOn}
                className={styles.modeButton}
                onPressed={() => void turnOffAuto()}
              />
            </div>
            <div className={styles.fieldsRow}>
              <CustomRateLabelAndInput
                code={mainCurrencyCode}
                suffix={secondaryCurrencyCode}
                controller={entry.mainField}
                label={mainCurrencyName}
                errorText={shownError}
                readOnly={isAutoOn}
                rateText={automaticTexts?.main}
                onChange={entry.onMainChange}
                wkey="rate_first_input"
              />
              <CustomRateLabelAndInput
                code={secondaryCurrencyCode}
                suffix={mainCurrencyCode}
                controller={entry.secondaryField}
                label={secondaryCurrencyName}
                errorText={shownError}
                readOnly={isAutoOn}
                rateText={automaticTexts?.secondary}
                onChange={entry.onSecondaryChange}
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
            <RateProvenance shown={isAutoOn} lastUpdate={lastUpdate} rateSources={rateSources} />
            <Suspense fallback={null}>
              <RateHistoryPanel />
            </Suspense>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/** When the rates in force were published, how old they are and who published them; shown for automatic rates only. */
function RateProvenance({
  shown,
  lastUpdate,
  rateSources,
}: {
  shown: boolean;
  lastUpdate: Date | undefined;
  rateSources: readonly RateSource[];
}) {
  const i18n = useI18n();
  const language = useShownLanguage();
  const now = useMinuteClock();
  const ageWarning = staleAgeText(lastUpdate, now, i18n);
  const time = Common.niceDate(lastUpdate, { now, language });
  return (
    <>
      <p className={styles.updated} data-hidden={!shown} aria-hidden={!shown}>
        {i18n('Updated: {time}', { time: time === '' ? Numbers.uncomputableText : time })}
      </p>
      {ageWarning === undefined ? null : (
        <p className={styles.ageWarning} data-testid="rate_age" data-hidden={!shown} aria-hidden={!shown}>
          {ageWarning}
        </p>
      )}
      {rateSources.length === 0 ? null : (
        <p className={styles.source} data-testid="rate_sources" data-hidden={!shown} aria-hidden={!shown}>
          {i18n('Source: {names}', { names: rateSources.map((source) => source.name).join(', ') })}
        </p>
      )}
    </>
  );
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
  /** True while the rate is automatic: the field shows the rate in force and takes no typing. */
  readOnly: boolean;
  /** The rate in force as every screen writes it, the field's text while read-only. */
  rateText?: string;
  onChange: (text: string) => void;
  /** Element key, exposed as data-testid of the field. */
  wkey?: string;
}

// The read-only rate's font: as large as the typed one, smaller only when the number needs it.
const RATE_FONT = { minSize: 12, maxSize: 18 };

/** One rate with its currency title and "1 code =" line, in a field that is read-only while the rate is automatic. */
export function CustomRateLabelAndInput({
  code,
  suffix,
  controller,
  label,
  errorText,
  readOnly,
  rateText,
  onChange,
  wkey,
}: CustomRateLabelAndInputProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // The text this field last reported: typing keeps the user's cursor, a filled-in text gets the controller's.
  const typedText = useRef<string | undefined>(undefined);
  const text = readOnly ? (rateText ?? controller.text) : controller.text;
  // A typed text scrolls in its field; the rate in force is always seen whole.
  useAutoFit(inputRef, text, { ...RATE_FONT, enabled: readOnly });

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input || readOnly || controller.text === typedText.current || document.activeElement !== input) return;
    input.setSelectionRange(controller.selectionStart, controller.selectionEnd);
  }, [controller, readOnly]);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    typedText.current = event.target.value;
    onChange(event.target.value);
  };

  const errorId = `${id}-error`;
  const suffixId = `${id}-suffix`;
  const shownError = readOnly ? undefined : errorText;
  return (
    <div className={styles.field}>
      <AutoFitText text={label} minSize={10} maxSize={18} className={styles.fieldTitle} />
      <label htmlFor={id} className={styles.oneUnit}>
        1 {code} =
      </label>
      <div className={styles.inputBox} data-read-only={readOnly || undefined}>
        <input
          ref={inputRef}
          id={id}
          data-testid={wkey}
          className={styles.input}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          spellCheck={false}
          readOnly={readOnly}
          value={text}
          aria-invalid={shownError !== undefined}
          // The number alone would not say in which currency it is.
          aria-describedby={readOnly ? suffixId : shownError === undefined ? undefined : errorId}
          onChange={handleChange}
        />
        <span id={suffixId} className={styles.suffix}>
          {suffix}
        </span>
      </div>
      <div id={errorId} className={styles.error}>
        {shownError}
      </div>
    </div>
  );
}
