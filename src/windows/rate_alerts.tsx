/*
 * Lists the user's rate alerts and lets them add, edit and remove one per currency code, with
 * values in XOF. `AlertStore` owns the alerts: saves and removals go to it, and the list redraws
 * because `useAlertList` reads it again on every change. The alert being edited lives as a draft
 * in `RateAlerts`; the dialog reports each edit upwards and gets the new draft back. Values are
 * stored per single unit but typed for a number of units, so `fieldText` multiplies on the way in
 * and `checkAlertValue` gets the units on the way back. Notification permission is asked for after
 * the first alert is saved.
 */
import '../i18n/alert_texts';
import '../i18n/feature_texts';

import { BellPlus, X } from 'lucide-react';
import { ToggleGroup } from 'radix-ui';
import { lazy, Suspense, useEffect, useId, useMemo, useRef, useState } from 'react';

import { alertRateText, unitsText } from '../common/alerts/alert_format';
import {
  type AlertDirection,
  type AlertUnits,
  checkAlertValue,
  MAX_ALERTS,
  type RateAlert,
  unitsForRate,
} from '../common/alerts/alert_rules';
import { AlertStore } from '../common/alerts/alert_store';
import { log } from '../common/log';
import type { NumberFormat } from '../common/number_format';
import { Numbers } from '../common/numbers';
import { type NotificationPermission, systemNotifications } from '../common/platform/notifications';
import { EURO_PEGS } from '../common/rate_document';
import { Rates } from '../common/rates';
import { rateTimeText } from '../common/shown_time';
import { RATE_OUT_OF_RANGE, refusalText } from '../common/value_bounds';
import { localCurrencyName } from '../i18n/currency_names';
import { useI18n, useShownLanguage } from '../i18n/use_i18n';
import { useCurrency, useNumberFormat } from '../providers/use_currency';
import { Flag } from '../ui_elements/curr_code_and_flag';
import { AppDialog } from '../ui_elements/dialogs/app_dialog';
import { DecimalField } from '../ui_elements/dialogs/decimal_field';
import fieldStyles from '../ui_elements/dialogs/decimal_field.module.css';
import { useMinuteClock } from '../ui_elements/home_header';
import { ChooserSkeleton } from '../ui_elements/loading_skeleton';
import { alertCondition } from '../ui_elements/rate_alert_notices';
import { appSnackBar } from '../ui_elements/snackHelper';
import { StyledButton } from '../ui_elements/styled_button';
import type { CurrencyChooserResult } from './currency_chooser_delegate';
import { findMeta, type MetaLists, useMetaLists } from './meta_lists';
import styles from './rate_alerts.module.css';

/**
 * `lazy` needs a default export, so the named component is wrapped as one. The chunk is fetched
 * when the chooser is first drawn.
 */
const CurrencyChooserDelegate = lazy(() =>
  import('./currency_chooser_delegate').then((module) => ({ default: module.CurrencyChooserDelegate })),
);

const BUTTON_FONT_SIZE = 16;

/** The alert being made or edited, as the dialog holds it. */
interface AlertDraft {
  /**
   * Identifies the alert as well: the list holds one per code, so changing the code moves the
   * draft to another alert.
   */
  code: string;
  direction: AlertDirection;
  /**
   * How many units of the currency the typed value is for. With 100 units, a typed 50 means 0.5
   * XOF for one.
   */
  units: AlertUnits;
  /** The value as typed, for `units` units. */
  text: string;
}

/** The stored alerts, kept up to date with every change, also those a check makes; undefined until read. */
function useAlertList(): RateAlert[] | undefined {
  // Undefined and `[]` differ for the caller: until the first read ends the add button is
  // disabled, while an empty list shows the hint.
  const [alerts, setAlerts] = useState<RateAlert[] | undefined>(undefined);
  useEffect(() => {
    const store = AlertStore.instance();
    // Reading is asynchronous, so an answer can arrive after unmounting; the flag makes such a
    // late answer do nothing.
    let live = true;
    const read = () => {
      store
        .list()
        .then((list) => live && setAlerts(list))
        .catch((error: unknown) => {
          log.error('rate alerts: read list', error);
          // A failed read keeps the list already on screen. If nothing was shown yet it becomes
          // empty, so the section does not stay disabled for good.
          if (live) setAlerts((shown) => shown ?? []);
        });
    };
    read();
    // The store only signals that something changed, so the same `read` serves as listener and
    // fetches the whole list again.
    const unsubscribe = store.subscribe(read);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return alerts;
}

/** A code fixed to the euro never moves against XOF, so an alert on it could never fire. */
function canMove(code: string): boolean {
  // Upper-cased before the lookup, so `usd` and `USD` are treated alike.
  return !(code.toUpperCase() in EURO_PEGS);
}
/**
 * Offered for a new alert when the secondary currency on screen is one that cannot move.
 */
const FIRST_MOVING_CODE = 'USD';

/** The downloaded rate of a code in XOF per unit, undefined while none is known. */
function knownRate(code: string): number | undefined {
  return Rates.instance().ratesInMain([code]).get(code);
}

/** A value for `units` units as the field shows it: the user's decimal symbol, no separator. */
function fieldText(perUnit: number, units: AlertUnits, format: NumberFormat): string {
  // The thousand separator is left out because this text goes into an editable field and is parsed
  // again by `checkAlertValue`. A rate of 0.5 for 100 units is formatted from 50.
  return Numbers.rateText(perUnit * units, { decimalSymbol: format.decimalSymbol, thousandSeparator: '' });
}

/**
 * Builds the draft for a new alert or for an existing one. An existing alert keeps its own units,
 * even if today's rate would suggest others, so the number in the field is the one the user knows.
 * A new one starts at the current rate with units suited to it, or with an empty field while no
 * rate is known.
 */
function draftFor(code: string, format: NumberFormat, existing?: RateAlert): AlertDraft {
  if (existing) {
    const { direction, units, value } = existing;
    return { code, direction, units, text: fieldText(value, units, format) };
  }
  const rate = knownRate(code);
  const units = unitsForRate(rate);
  return {
    code,
    direction: 'above',
    units,
    text: rate === undefined ? '' : fieldText(rate, units, format),
  };
}

/**
 * Turns a refusal reason into a translation key, with wording that speaks of a rate; the caller
 * still has to translate it.
 */
const valueRefusal = (reason: Parameters<typeof refusalText>[0]) =>
  refusalText(reason, { notANumber: 'Not valid Rate', outOfRange: RATE_OUT_OF_RANGE });

/** The "Alerts" list of the Rate tab: add, edit and remove an alert per currency or coin. */
export function RateAlerts() {
  const i18n = useI18n();
  const format = useNumberFormat();
  const secondaryCode = useCurrency((state) => state.secondaryCurrencyCode);
  const alerts = useAlertList();
  const lists = useMetaLists();
  const now = useMinuteClock();
  // Undefined means the dialog is closed. The draft is kept here and not in the dialog, so `save`
  // can leave it in place on failure and the typed value survives.
  const [draft, setDraft] = useState<AlertDraft | undefined>(undefined);
  // Stays undefined until the system answers, and also if asking fails; in that state neither the
  // "off" hint nor the permission question appears.
  const [permission, setPermission] = useState<NotificationPermission | undefined>(undefined);
  const [askingPermission, setAskingPermission] = useState(false);
  const headingId = useId();
  // Takes the keyboard focus after a removal or a dismissed dialog, when the element that had it
  // is gone.
  const addButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    let live = true;
    systemNotifications()
      .permission()
      .then((answer) => live && setPermission(answer))
      .catch((error: unknown) => log.warn('rate alerts: notification permission', error));
    return () => {
      live = false;
    };
  }, []);

  // Lets the rest of the code treat "not read yet" as empty. Where the difference matters,
  // `alerts` itself is tested.
  const list = alerts ?? [];

  const add = () => {
    // Checked before a code is chosen, so at the limit this button opens nothing, not even an
    // alert already set for the pair; its row does that. The number in the message is fixed text
    // and has to be changed together with `MAX_ALERTS`.
    if (list.length >= MAX_ALERTS) {
      appSnackBar(i18n('At most 20 alerts can be set'), { durationSeconds: 4 });
      return;
    }
    // The pair on screen first; a code with an alert already opens that alert.
    const code = canMove(secondaryCode) ? secondaryCode : FIRST_MOVING_CODE;
    setDraft(
      draftFor(
        code,
        format,
        list.find((alert) => alert.code === code),
      ),
    );
  };

  // Hands the alert to the store, then closes the dialog. The draft is cleared only after a
  // successful save: with the outcome `full`, or when the store throws and the caller's `catch`
  // reports it, the dialog stays open with the typed value. Whether this is the first alert is
  // judged by the list that was on screen when Save was pressed.
  const save = async (alert: RateAlert) => {
    const first = list.length === 0;
    const outcome = await AlertStore.instance().save(alert);
    if (outcome === 'full') {
      appSnackBar(i18n('At most 20 alerts can be set'), { durationSeconds: 4 });
      return;
    }
    setDraft(undefined);
    appSnackBar(i18n('Alert saved'));
    // The first alert is the moment the user sees why notifications are worth allowing.
    if (first && permission === 'prompt') setAskingPermission(true);
  };

  // Nothing is taken out of the list here; the row goes when the store announces the change and
  // `useAlertList` reads again. A failed removal therefore leaves the row in place.
  const remove = (code: string) => {
    AlertStore.instance()
      .remove(code)
      .then(() => appSnackBar(i18n('Alert removed')))
      .catch((error: unknown) => {
        log.error('rate alerts: remove', error);
        appSnackBar(i18n('Please try again later.'));
      });
    // Done at once, without waiting for the store, since the pressed button disappears along with
    // its row and focus would be lost.
    addButton.current?.focus();
  };

  // Closes the explanation first, then lets the system ask. The answer replaces `permission`, so a
  // refusal brings up the hint that alerts show only while the app is open.
  const askPermission = () => {
    setAskingPermission(false);
    systemNotifications()
      .requestPermission()
      .then(setPermission)
      .catch((error: unknown) => log.warn('rate alerts: ask notification permission', error));
  };

  // The add button waits for the first read: before it, `list` looks empty, and `add` would open a
  // blank draft for a code that already has an alert. The hint about notifications being off needs
  // at least one alert, as it has no meaning without any.
  return (
    <section className={styles.section} data-testid="alerts_section" aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.heading}>
        {i18n('Alerts')}
      </h2>
      {alerts !== undefined && list.length === 0 && (
        <p className={styles.hint}>{i18n('Be told when a rate goes above or below a value you choose')}</p>
      )}
      {permission === 'denied' && list.length > 0 && (
        <p className={styles.hint}>{i18n('Notifications are off: alerts show only while the app is open')}</p>
      )}
      <ul className={styles.list} aria-labelledby={headingId}>
        {list.map((alert) => (
          <AlertRow
            key={alert.code}
            alert={alert}
            lists={lists}
            format={format}
            now={now}
            onEdit={() => setDraft(draftFor(alert.code, format, alert))}
            onRemove={() => remove(alert.code)}
          />
        ))}
      </ul>
      <button
        ref={addButton}
        type="button"
        className={styles.addButton}
        data-testid="alert_add_btn"
        disabled={alerts === undefined}
        onClick={add}
      >
        <BellPlus size={20} aria-hidden="true" />
        {i18n('Add alert')}
      </button>
      {draft && (
        <AlertDialog
          draft={draft}
          lists={lists}
          format={format}
          existing={(code) => list.find((alert) => alert.code === code)}
          onChange={setDraft}
          onSave={(alert) =>
            void save(alert).catch((error: unknown) => {
              // `save` is started without being awaited, so a failure must be caught here or it
              // would end as an unhandled rejection.
              log.error('rate alerts: save', error);
              appSnackBar(i18n('Please try again later.'));
            })
          }
          onDismiss={() => {
            // Closing drops the draft and whatever was typed; nothing reached the store before
            // Save.
            setDraft(undefined);
            addButton.current?.focus();
          }}
        />
      )}
      {askingPermission && <PermissionDialog onAllow={askPermission} onDismiss={() => setAskingPermission(false)} />}
    </section>
  );
}

interface AlertRowProps {
  alert: RateAlert;
  /**
   * Undefined until the currency lists are loaded; the row is drawn all the same, without the name
   * and flag details they supply.
   */
  lists: MetaLists | undefined;
  format: NumberFormat;
  /** Today, for the time an alert last fired. */
  now: Date;
  /**
   * Both callbacks are already bound to this row's alert by the parent, so the row never handles
   * drafts or the store itself.
   */
  onEdit: () => void;
  onRemove: () => void;
}

/**
 * Draws one alert as two buttons side by side, one to edit and one to remove. Both accessible
 * names contain the full condition, so they can be told apart between rows.
 */
function AlertRow({ alert, lists, format, now, onEdit, onRemove }: AlertRowProps) {
  const i18n = useI18n();
  const language = useShownLanguage();
  const { meta, isCrypto } = findMeta(lists, alert.code);
  const condition = alertCondition(alert, format);
  const { firedRate, firedAt } = alert;
  // The firing is shown only when both rate and time are present. The second line then reads "Last
  // alert…"; otherwise it falls back to the currency's name.
  const fired =
    firedRate === undefined || firedAt === undefined
      ? undefined
      : i18n('Last alert: {rate} XOF ({time})', {
          rate: alertRateText(alert, firedRate, format),
          time: rateTimeText(firedAt, { now, language }),
        });
  const name = localCurrencyName(alert.code, meta?.title ?? '', { language, isCrypto });
  return (
    <li className={styles.row} data-testid={`alert_row_${alert.code}`}>
      <button type="button" className={styles.rowButton} aria-label={`${condition}. ${i18n('Edit')}`} onClick={onEdit}>
        <Flag flag={meta?.flagSymbol} isCrypto={isCrypto} />
        <span className={styles.rowTexts}>
          <span className={styles.condition}>{condition}</span>
          <span className={styles.detail}>{fired ?? name}</span>
        </span>
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={i18n('Remove {code}', { code: condition })}
        data-testid={`alert_remove_${alert.code}`}
        onClick={onRemove}
      >
        <X size={18} aria-hidden="true" />
      </button>
    </li>
  );
}

interface AlertDialogProps {
  draft: AlertDraft;
  lists: MetaLists | undefined;
  format: NumberFormat;
  /**
   * Asked when another currency is picked, so that a code which already has an alert opens with
   * that alert's values and is not replaced by a blank draft.
   */
  existing: (code: string) => RateAlert | undefined;
  /**
   * Expects the complete next draft, not a part of it; the callers spread the current draft and
   * change one member.
   */
  onChange: (draft: AlertDraft) => void;
  onSave: (alert: RateAlert) => void;
  onDismiss: () => void;
}

/**
 * Edits a draft it does not own: text and direction go up through `onChange` and come back as
 * props. Its own state is just whether the currency chooser is open.
 */
function AlertDialog({ draft, lists, format, existing, onChange, onSave, onDismiss }: AlertDialogProps) {
  const i18n = useI18n();
  const language = useShownLanguage();
  const [choosing, setChoosing] = useState(false);
  const valueId = useId();
  const { code, direction, units, text } = draft;
  // Worked out again on each render from text and units, so the message, the state of the Save
  // button and the saved value always agree.
  const check = checkAlertValue(text, units);
  // An empty field shows no message, though its check fails too and Save stays inactive: the user
  // has not entered anything wrong yet.
  const error = check.ok || text.trim() === '' ? undefined : i18n(valueRefusal(check.reason));
  const { meta, isCrypto } = findMeta(lists, code);
  const rate = knownRate(code);
  const amount = unitsText({ units }, format);
  // Leaves out the currencies fixed to the euro, as an alert on one could not fire. The crypto
  // list is passed to the chooser unfiltered.
  const movingCurrencies = useMemo(() => lists?.currencies.filter((entry) => canMove(entry.code ?? '')), [lists]);

  // Closing the chooser without a choice, or picking the same code again, keeps the draft and its
  // typed value. Another code replaces the whole draft, because a value typed for one currency
  // means nothing for the next.
  const chosen = (result: CurrencyChooserResult | undefined) => {
    setChoosing(false);
    const picked = result?.item.code?.toUpperCase();
    if (picked && picked !== code) onChange(draftFor(picked, format, existing(picked)));
  };

  // The chooser takes the dialog's place while open, and the draft survives as it is held by the
  // parent. React needs the same hooks on each render, so new hooks must go above this early
  // return.
  if (choosing && lists && movingCurrencies) {
    return (
      <Suspense fallback={<ChooserSkeleton />}>
        <CurrencyChooserDelegate currencies={movingCurrencies} crypto={lists.crypto} onClose={chosen} />
      </Suspense>
    );
  }

  const save = () => {
    if (!check.ok) return;
    // Saving always arms the alert again, also after it has fired. The rate and time of the last
    // firing are not passed along, and `value` is the checked figure, not the typed text.
    onSave({ code, direction, units, value: check.value, armed: true });
  };

  // The line under the field gives the current rate for the same number of units as the value
  // being typed, so the two can be compared directly; it is left out while no rate is known. Save
  // gets no handler until the check passes.
  return (
    <AppDialog title={i18n('Rate alert')} onDismiss={onDismiss}>
      <p className={styles.fieldLabel}>{i18n('Currency')}</p>
      <button
        type="button"
        className={styles.codeButton}
        data-testid="alert_code_btn"
        disabled={lists === undefined}
        onClick={() => setChoosing(true)}
      >
        <Flag flag={meta?.flagSymbol} isCrypto={isCrypto} />
        <span className={styles.code}>{code}</span>
        <span className={styles.detail}>{localCurrencyName(code, meta?.title ?? '', { language, isCrypto })}</span>
      </button>
      <ToggleGroup.Root
        type="single"
        className={styles.directions}
        value={direction}
        aria-label={i18n('Rate alert')}
        onValueChange={(value) => {
          // A tap on the chosen one would unselect it: a direction is always chosen.
          if (value === 'above' || value === 'below') onChange({ ...draft, direction: value });
        }}
      >
        <ToggleGroup.Item value="above" className={styles.direction} data-testid="alert_direction_above">
          {i18n('Above')}
        </ToggleGroup.Item>
        <ToggleGroup.Item value="below" className={styles.direction} data-testid="alert_direction_below">
          {i18n('Below')}
        </ToggleGroup.Item>
      </ToggleGroup.Root>
      <label className={styles.fieldLabel} htmlFor={valueId}>
        {i18n('Value of {amount} {code} in XOF', { amount, code })}
      </label>
      <DecimalField
        id={valueId}
        testId="alert_value_input"
        value={text}
        onChange={(typed) => onChange({ ...draft, text: typed })}
        error={error}
        trailing={
          <span className={fieldStyles.suffix} aria-hidden>
            XOF
          </span>
        }
        classNames={{ box: fieldStyles.inputBox, input: fieldStyles.input, error: fieldStyles.error }}
      />
      {rate !== undefined && (
        <p className={styles.now}>{`${amount} ${code} = ${alertRateText({ units }, rate, format)} XOF`}</p>
      )}
      <div className={styles.buttonRow}>
        <StyledButton label={i18n('Cancel')} fontSize={BUTTON_FONT_SIZE} active={false} onPressed={onDismiss} />
        <StyledButton
          keyText="alert_save_btn"
          label={i18n('Save')}
          fontSize={BUTTON_FONT_SIZE}
          active
          onPressed={check.ok ? save : undefined}
        />
      </div>
    </AppDialog>
  );
}

/**
 * Explains the reason before the system's own question appears. "Not now" only closes it and
 * leaves the permission at `prompt`, so the question returns when an alert is next saved into an
 * empty list.
 */
function PermissionDialog({ onAllow, onDismiss }: { onAllow: () => void; onDismiss: () => void }) {
  const i18n = useI18n();
  return (
    <AppDialog title={i18n('Rate alert')} onDismiss={onDismiss}>
      <p className={styles.reason}>
        {i18n(
          'Allow notifications, so that Sefa can tell you when a rate crosses your alert, also while the app is closed.',
        )}
      </p>
      <div className={styles.buttonRow}>
        <StyledButton label={i18n('Not now')} fontSize={BUTTON_FONT_SIZE} active={false} onPressed={onDismiss} />
        <StyledButton label={i18n('Allow')} fontSize={BUTTON_FONT_SIZE} active onPressed={onAllow} />
      </div>
    </AppDialog>
  );
}
