/*
 * Shows the fees dialog, whose name, percent and amount fields are local drafts of the selected
 * profile, while the provider holds what is in force. Every render checks the percent and amount
 * drafts, and the result decides the messages, whether Apply works and whether the list lets the
 * user pick or add. Blurring, switching, applying, picking and adding go through one storing step
 * that skips refused texts. Once another profile is selected, the handlers must reload the drafts
 * from the provider, because nothing else keeps them in step.
 */
import '../../i18n/fee_profile_texts';

import { Check, ChevronDown, Trash2 } from 'lucide-react';
import { Checkbox } from 'radix-ui';
import { useEffect, useId, useRef, useState } from 'react';

import { Analytics } from '../../common/analytics';
import {
  cleanProfileName,
  MAX_FEE_PROFILE_NAME_LENGTH,
  selectedFeeProfile,
  withAddedProfile,
  withoutProfile,
  withProfile,
} from '../../common/fee_profiles';
import {
  AMOUNT_TOO_LARGE,
  checkFeeAmount,
  checkFeePercent,
  PERCENT_OUT_OF_RANGE,
  type Refusal,
  refusalText,
} from '../../common/value_bounds';
import { i18nLabel } from '../../i18n/main.i18n';
import { useI18n } from '../../i18n/use_i18n';
import type { CurrencyProvider } from '../../providers/currency_provider';
import { useCurrency, useCurrencyProvider, useNumberFormat } from '../../providers/use_currency';
import { feeProfileName, feeProfileSummary, shownFeeProfile } from '../fee_profile_labels';
import { StyledButton } from '../styled_button';
import { AppDialog } from './app_dialog';
import { DecimalField } from './decimal_field';
import fieldStyles from './decimal_field.module.css';
import { FeeProfileList } from './fee_profile_list';
import styles from './fees.module.css';

export interface FeesDialogProps {
  onClose: () => void;
  /** Opened from a sheet that is gone by the time it closes: the control that opened the sheet. */
  returnFocusTo?: HTMLElement;
}

const DEFAULT_PERCENT = '0.050';
const DEFAULT_AMOUNT = '0.15';
const BUTTON_FONT_SIZE = 16;

const selectFeeOn = (state: CurrencyProvider) => state.feeOn;
const selectFeeCurrency = (state: CurrencyProvider) => state.feeAmountCurrencyCode();
// The selected profile's texts are the fee fields of the state; the list holds the others.
const selectProfiles = (state: CurrencyProvider) => ({
  list: state.feeProfiles,
  percent: state.feePercent,
  amount: state.feeAmount,
});

const percentRefusal = (reason: Refusal) =>
  refusalText(reason, { notANumber: 'Not valid Percent value', outOfRange: PERCENT_OUT_OF_RANGE });
const amountRefusal = (reason: Refusal) =>
  refusalText(reason, { notANumber: 'Not valid Amount value', outOfRange: AMOUNT_TOO_LARGE });

/**
 * Taken from the two functions above, so the type follows their message texts without a second
 * list.
 */
type FeeRefusal = ReturnType<typeof percentRefusal> | ReturnType<typeof amountRefusal>;

interface FeeCheck {
  percentError?: FeeRefusal;
  amountError?: FeeRefusal;
  /** Both texts are fee values that may be stored. */
  storable: boolean;
  /** Storable, and at least one of them is not 0. */
  accepted: boolean;
}

/**
 * A blank field counts as 0; anything but plain decimal text within the fee bounds is refused. Two
 * zeros are told only once typed: a profile just added starts blank.
 */
function checkFees(percentText: string, amountText: string, { typed }: { typed: boolean }): FeeCheck {
  const percent = checkFeePercent(percentText);
  const amount = checkFeeAmount(amountText);
  // Blur and the profile list depend on storable, Apply on accepted. For example, 0 and 0 are
  // storable only, 0 and 0.15 are both, and 150 and 0 are neither.
  const storable = percent.ok && amount.ok;
  const accepted = storable && (percent.value !== 0 || amount.value !== 0);
  let percentError: FeeRefusal | undefined;
  // Reached with a valid percent, so a valid amount that is still not accepted means both are 0.
  // When the amount is refused, its own message stands alone.
  if (!percent.ok) percentError = percentRefusal(percent.reason);
  else if (amount.ok && !accepted && typed) percentError = 'Not valid Percent value';
  return {
    percentError,
    amountError: amount.ok ? undefined : amountRefusal(amount.reason),
    storable,
    accepted,
  };
}

/**
 * Switches conversion fees on or off, picks the fee profile they apply, adds and removes profiles,
 * and edits the picked one's name, percent and fixed amount.
 */
export function FeesDialog({ onClose, returnFocusTo }: FeesDialogProps) {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const feeOn = useCurrency(selectFeeOn);
  const feeCurrency = useCurrency(selectFeeCurrency);
  const profiles = useCurrency(selectProfiles);
  const format = useNumberFormat();
  // Read once, on mount. Later changes in the provider reach the three drafts only through
  // editSelected.
  const [nameText, setNameText] = useState(() => selectedFeeProfile(provider.feeProfiles).name);
  // The default stands in only for an undefined text; a profile stored with a blank percent opens
  // blank.
  const [percentText, setPercentText] = useState(() => provider.feePercent ?? DEFAULT_PERCENT);
  const [amountText, setAmountText] = useState(() => provider.feeAmount ?? DEFAULT_AMOUNT);
  // Starts true, so a stored pair of zeros shows its message on opening. Only adding a profile
  // sets it to false.
  const [typed, setTyped] = useState(true);
  // A ref and not state, because a blur can follow in the same event, before a new render, and
  // must already see the change.
  const closing = useRef(false);
  // Keeps the report to one even when React runs the effect twice on mount, as Strict Mode does in
  // development.
  const reported = useRef(false);
  const nameInput = useRef<HTMLInputElement>(null);
  // A request for focus that waits until the name field can take it.
  const focusName = useRef(false);
  const ids = useId();
  const checkboxId = `${ids}-fees-on`;
  const nameId = `${ids}-name`;
  const percentId = `${ids}-percent`;
  const amountId = `${ids}-amount`;
  // Worked out anew in each render, so the handlers below use the result that belongs to the texts
  // on screen.
  const check = checkFees(percentText, amountText, { typed });
  const fieldClasses = { box: fieldStyles.inputBox, input: fieldStyles.input, error: fieldStyles.error };

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    Analytics.setCurrentScreen('Dialog: Fees');
  }, []);

  // The name of a profile just added, or now selected after a removal, once its field is enabled.
  useEffect(() => {
    // The effect has no dependency list and so runs after every render. With fees off the name
    // field is still disabled when a profile is added, and the request waits for the render that
    // enables it. Clearing the flag first leaves the focus alone from then on.
    const input = nameInput.current;
    if (!focusName.current || !input || input.disabled) return;
    focusName.current = false;
    input.focus();
  });

  // "1e5" or "6a5" would be read as 15 or 65 later on: only plain decimal texts within bounds are stored.
  const setPercentAndValue = () => {
    if (!check.storable) return;
    provider.setFeePercentNAmount(percentText, amountText);
    // Read after the fee texts are stored, so the name goes into the list as that call left it.
    const { feeProfiles } = provider;
    // Compares the clean form, so an unchanged name, or one with only extra spaces around it,
    // causes no second write.
    if (cleanProfileName(nameText) !== selectedFeeProfile(feeProfiles).name)
      provider.setFeeProfiles(withProfile(feeProfiles, feeProfiles.selected, { name: nameText }));
  };

  // A field losing focus because the dialog closes must not store what Cancel discards.
  const storeOnBlur = () => {
    if (closing.current) return;
    setPercentAndValue();
    // Runs even when refused fee texts kept the name from being stored: the field then shows the
    // clean name, which stays a draft.
    setNameText(cleanProfileName(nameText));
  };

  const close = () => {
    // Has to come before onClose, since closing can take the focus from a field and trigger its
    // blur handler.
    closing.current = true;
    onClose();
  };

  // Passed to the button only while the check is accepted, which implies storable, so the storing
  // step does not skip the texts here.
  const apply = () => {
    setPercentAndValue();
    close();
  };

  // Storing comes first, so the texts on screen are in the provider by the time the fees go on.
  // Refused texts are skipped, but the switch still changes.
  const switchFees = (on: boolean) => {
    setPercentAndValue();
    provider.setFeeOn(on);
  };

  // Wraps the setters of percent and amount so that the first edit lets the message about two
  // zeros appear. The name field sets its text directly, so naming a new profile does not bring
  // the message up.
  const typeInto = (set: (text: string) => void) => (text: string) => {
    setTyped(true);
    set(text);
  };

  /** The fields show the selected profile as the state holds it now. */
  const editSelected = ({ typedAlready = true }: { typedAlready?: boolean } = {}) => {
    setNameText(selectedFeeProfile(provider.feeProfiles).name);
    // Falls back to blank and not to the opening default, so a profile without texts does not seem
    // to have a fee.
    setPercentText(provider.feePercent ?? '');
    setAmountText(provider.feeAmount ?? '');
    setTyped(typedAlready);
  };

  // The order matters: the drafts belong to the profile selected now, so they are stored before
  // the index changes. Stored afterwards, they would overwrite the picked profile.
  const pick = (index: number) => {
    setPercentAndValue();
    provider.switchFeeProfile(index);
    editSelected();
  };

  const add = () => {
    setPercentAndValue();
    const added = withAddedProfile(provider.feeProfiles);
    // Getting the same list object back means nothing was added, so the drafts, the switch and the
    // focus stay as they are.
    if (added === provider.feeProfiles) return;
    provider.setFeeProfiles(added);
    if (!feeOn) provider.setFeeOn(true);
    // The new profile's blank fields count as two zeros; marking them as not typed holds the
    // message back while Apply stays disabled.
    editSelected({ typedAlready: false });
    focusName.current = true;
  };

  // The button may go with the profile: the focus moves to the name of the one now selected.
  const remove = () => {
    // The drafts are not stored first, as they belong to the profile being dropped. Removing index
    // 0 of two profiles leaves the other one selected at index 0.
    provider.setFeeProfiles(withoutProfile(provider.feeProfiles, provider.feeProfiles.selected));
    editSelected();
    focusName.current = true;
  };

  // Built from the provider's state and not from the drafts, so a line changes when a field is
  // stored, not at each keystroke. The selected line takes its percent and amount from the fee
  // fields in force.
  const lines = profiles.list.profiles.map((_stored, index) => {
    const profile = shownFeeProfile(profiles.list, index, profiles);
    return {
      name: feeProfileName(profile, index, i18n),
      summary: feeProfileSummary(profile, { ...format, currency: feeCurrency }, i18n),
    };
  });
  const { selected } = profiles.list;

  return (
    <AppDialog title={i18n('Conversion fees')} onDismiss={close} returnFocusTo={returnFocusTo}>
      <div className={styles.switchRow}>
        <Checkbox.Root
          id={checkboxId}
          className={styles.checkbox}
          checked={feeOn}
          onCheckedChange={(checked) => switchFees(checked === true)}
        >
          <Checkbox.Indicator className={styles.tick}>
            <Check size={16} strokeWidth={3} aria-hidden />
          </Checkbox.Indicator>
        </Checkbox.Root>
        <label className={styles.switchLabel} htmlFor={checkboxId}>
          {i18n('Turn Fees ON')}
        </label>
      </div>

      <FeeProfileList
        lines={lines}
        active={feeOn ? selected : undefined}
        disabled={!check.storable}
        onPick={pick}
        onAdd={add}
        i18n={i18n}
      />

      <div className={styles.nameRow}>
        <div className={styles.field}>
          <label className={styles.fieldLabel} htmlFor={nameId}>
            {i18n('Profile name')}
          </label>
          <div className={fieldStyles.inputBox}>
            <input
              id={nameId}
              ref={nameInput}
              className={fieldStyles.input}
              data-testid="fee_profile_name_input"
              type="text"
              autoComplete="off"
              maxLength={MAX_FEE_PROFILE_NAME_LENGTH}
              placeholder={feeProfileName({ name: '', percent: '', amount: '' }, selected, i18n)}
              disabled={!feeOn}
              value={nameText}
              onChange={(event) => setNameText(event.target.value)}
              onBlur={storeOnBlur}
            />
          </div>
        </div>
        {profiles.list.profiles.length > 1 ? (
          <button
            type="button"
            className={styles.remove}
            data-testid="fee_profile_remove_btn"
            aria-label={i18n('Remove profile')}
            disabled={!feeOn}
            onClick={remove}
          >
            <Trash2 size={20} aria-hidden />
          </button>
        ) : null}
      </div>

      <div className={styles.fieldsRow}>
        <div className={styles.field}>
          <label className={styles.fieldLabel} htmlFor={percentId}>
            {i18n('Percent')}
          </label>
          <DecimalField
            id={percentId}
            value={percentText}
            onChange={typeInto(setPercentText)}
            error={check.percentError === undefined ? undefined : i18n(check.percentError)}
            disabled={!feeOn}
            onBlur={storeOnBlur}
            trailing={
              <span className={fieldStyles.suffix} aria-hidden>
                %
              </span>
            }
            classNames={fieldClasses}
          />
        </div>
        <span aria-hidden />
        <div className={styles.field}>
          <label className={styles.fieldLabel} htmlFor={amountId} data-testid="fees_amount_label">
            {i18n('Amount ({code})', { code: feeCurrency })}
          </label>
          <DecimalField
            id={amountId}
            value={amountText}
            onChange={typeInto(setAmountText)}
            error={check.amountError === undefined ? undefined : i18n(check.amountError)}
            disabled={!feeOn}
            onBlur={storeOnBlur}
            classNames={fieldClasses}
          />
        </div>
      </div>

      <div className={styles.buttonRow}>
        {/* Keeps the focused field from blurring, and so storing, on the way to Cancel. */}
        <span className={styles.buttonCell} onMouseDown={(event) => event.preventDefault()}>
          <StyledButton
            label={i18n('Cancel')}
            fontSize={BUTTON_FONT_SIZE}
            className={styles.fill}
            active={false}
            onPressed={close}
          />
        </span>
        <span aria-hidden />
        <span className={styles.buttonCell}>
          <StyledButton
            label={i18n('Apply')}
            fontSize={BUTTON_FONT_SIZE}
            className={styles.fill}
            active
            onPressed={check.accepted ? apply : undefined}
          />
        </span>
      </div>

      <details className={styles.moreInfo}>
        <summary className={styles.moreInfoTitle}>
          {i18n('More info')}
          <ChevronDown className={styles.arrow} size={18} aria-hidden />
        </summary>
        <div className={styles.moreInfoBody}>
          <p>{i18n('Enter Fees Percent and/or Amount of money which will be applied on conversion')}</p>
          <p className={styles.gap}>{i18nLabel('Formula is')}</p>
          <p className={styles.formula}>P - (P * Fp) - Fa = finalPrice</p>
          <p className={styles.gap}>P - {i18n('price')}</p>
          <p>Fp - {i18n('fee percent')}</p>
          <p>Fa - {i18n('fee amount')}</p>
        </div>
      </details>
    </AppDialog>
  );
}
