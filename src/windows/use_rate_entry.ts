import { useRef, useState } from 'react';

import { log } from '../common/log';
import { RATE_OUT_OF_RANGE, type Refusal, refusalText } from '../common/value_bounds';
import type { CurrencyProvider, TextFieldValue } from '../providers/currency_provider';
import { isValidRate, linkFromMainEntry, linkFromSecondaryEntry, rateFieldTexts, rateRefusal } from './rate_entry';

export const NOT_VALID_RATE = 'Not valid Rate';

const rateRefusalText = (reason: Refusal) =>
  refusalText(reason, { notANumber: NOT_VALID_RATE, outOfRange: RATE_OUT_OF_RANGE });

const EMPTY_FIELD: TextFieldValue = { text: '', selectionStart: 0, selectionEnd: 0 };

/**
 * The two linked fields of a hand-entered rate: typing into one fills the other, a refused entry
 * shows "Not valid Rate", and the last valid entry of either is the rate "Save" stores.
 */
export function useRateEntry(provider: CurrencyProvider) {
  const [mainField, setMainField] = useState(EMPTY_FIELD);
  const [secondaryField, setSecondaryField] = useState(EMPTY_FIELD);
  const [errorText, setErrorText] = useState<ReturnType<typeof rateRefusalText> | undefined>(undefined);
  // Main units per secondary unit, from the last valid entry of either field.
  const workingRate = useRef<number | undefined>(undefined);
  // Whether the fields hold an entry not yet saved.
  const typing = useRef(false);

  const showRate = (shown: number) => {
    typing.current = false;
    workingRate.current = shown;
    const texts = rateFieldTexts(shown);
    setMainField(provider.setTextFieldValue(texts.main));
    setSecondaryField(provider.setTextFieldValue(texts.secondary));
  };

  /** A hand rate put in force elsewhere (another tab of the app) takes the fields, unless an entry is being typed. */
  const followRate = (shown: number) => {
    if (!typing.current && shown !== workingRate.current) showRate(shown);
  };

  // Without any stored download the fetch fails; the state still holds the rate the converter uses.
  const fillRateInput = (): Promise<void> =>
    provider
      .getRate()
      .catch((error: unknown) => {
        log.warn('custom rate: read rate', error);
        return provider.rate;
      })
      .then(showRate);

  const notifyIfError = (value: string | number | undefined): boolean => {
    const refusal = rateRefusal(value);
    setErrorText(refusal === undefined ? undefined : rateRefusalText(refusal));
    return refusal === undefined;
  };

  const onMainChange = (text: string) => {
    typing.current = true;
    setMainField(provider.setTextFieldValue(text));
    if (!notifyIfError(text)) return;
    const { workingRate: rate, otherText } = linkFromMainEntry(text);
    workingRate.current = rate;
    setSecondaryField(provider.setTextFieldValue(otherText));
  };

  const onSecondaryChange = (text: string) => {
    typing.current = true;
    setSecondaryField(provider.setTextFieldValue(text));
    if (!notifyIfError(text)) return;
    const { workingRate: rate, otherText } = linkFromSecondaryEntry(text);
    workingRate.current = rate;
    setMainField(provider.setTextFieldValue(otherText));
  };

  /** The rate to store, or undefined while the entry is refused. */
  const rateToSave = (): number | undefined => {
    const rate = workingRate.current;
    if (rate === undefined || !notifyIfError(rate)) return undefined;
    // A field left empty or invalid would hide what was stored.
    if (!isValidRate(mainField.text) || !isValidRate(secondaryField.text)) showRate(rate);
    typing.current = false;
    return rate;
  };

  return {
    mainField,
    secondaryField,
    errorText,
    clearError: () => setErrorText(undefined),
    showRate,
    followRate,
    fillRateInput,
    onMainChange,
    onSecondaryChange,
    rateToSave,
  };
}
