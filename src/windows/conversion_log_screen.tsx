/*
 * Draws the full-page log of settled conversions, from which the user can put one back on Convert,
 * share it, delete it or clear them all. The screen subscribes to the log store and starts its
 * loading after mounting, so the rows follow whatever entries the store publishes. Those entries
 * and the minute clock go through byDay, and each resulting day becomes a section of EntryRow
 * items. Rows keep no state of their own: taps go up to the screen's handlers, which call the
 * store or the shared log actions.
 */
import '../i18n/feature_texts';
import '../i18n/log_texts';

import { ArrowLeft, Share2, Trash2, X } from 'lucide-react';
import { Dialog, VisuallyHidden } from 'radix-ui';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { ConversionLog, type LogEntry } from '../common/conversion_log';
import { log } from '../common/log';
import type { NumberFormat } from '../common/number_format';
import { Numbers } from '../common/numbers';
import { dayHeadingText, localDay, rateTimeText, timeText } from '../common/shown_time';
import { useI18n, useShownLanguage } from '../i18n/use_i18n';
import { useCurrencyProvider, useNumberFormat } from '../providers/use_currency';
import { AppDialog } from '../ui_elements/dialogs/app_dialog';
import { useMinuteClock } from '../ui_elements/home_header';
import { useReturnFocus } from '../ui_elements/return_focus';
import { loadShareParts } from '../ui_elements/share_parts';
import { StyledButton } from '../ui_elements/styled_button';
import { rateSentence, restoreConversion, secondaryCodeOf, shareEntry, shownAmount } from './conversion_log_actions';
import styles from './conversion_log_screen.module.css';
import { useSystemBack } from './use_system_back';

type Translate = ReturnType<typeof useI18n>;

export interface ConversionLogScreenProps {
  onClose: () => void;
  /** The store; the app's own by default. */
  conversionLog?: ConversionLog;
}

/**
 * The key decides which entries belong together and also serves as the React key; the heading is
 * only display text and may change with the language or the current time.
 */
interface Day {
  key: string;
  heading: string;
  entries: LogEntry[];
}

/** Entries come newest first, so each day's follow one another. */
function byDay(entries: readonly LogEntry[], now: Date, language: string): Day[] {
  // Only the latest group is compared, so one pass is enough: entries of the 23rd, 23rd and 22nd
  // give groups of two and one. Unsorted entries would open a second group with the same key, and
  // React needs keys to be unique.
  const days: Day[] = [];
  for (const entry of entries) {
    const moment = new Date(entry.settledAt);
    const key = localDay(moment);
    // For the first entry there is no group yet, so last is undefined and the comparison fails
    // into the branch that opens a day.
    const last = days.at(-1);
    if (last?.key === key) last.entries.push(entry);
    else days.push({ key, heading: dayHeadingText(moment, { now, language }), entries: [entry] });
  }
  return days;
}

/** "After fees: 1 450 XOF (2% + 100 XOF)" */
function feesLine(entry: LogEntry, format: NumberFormat, i18n: Translate): string | undefined {
  const { fees } = entry;
  // Without fees the caller gets undefined and draws no line at all, rather than an empty one.
  if (!fees) return undefined;
  const shown = (value: number) => Numbers.shown(value, format, { removeTrailZeros: true });
  // The bracketed part is translated on its own and then put into the outer sentence. It carries
  // its own currency code, since the fixed fee need not be in the currency of the result.
  const taken = i18n('{percent}% + {amount} {code}', {
    percent: shown(fees.percent),
    amount: shown(fees.fixed),
    code: fees.fixedCode,
  });
  return i18n('After fees: {amount} {code} ({fees})', {
    amount: shownAmount(fees.afterFees, format),
    code: entry.resultCode,
    fees: taken,
  });
}

interface EntryRowProps {
  entry: LogEntry;
  format: NumberFormat;
  language: string;
  /**
   * Handed down from the screen, so that all rows word their times against the same moment.
   */
  now: Date;
  onRestore: (entry: LogEntry) => void;
  onShare: (entry: LogEntry) => void;
  onDelete: (entry: LogEntry) => void;
}

/**
 * Restore, share and delete are sibling buttons, because HTML does not allow one button inside
 * another. The icon buttons look alike in each row, so their labels carry the amount, as in "Share
 * 100 USD", and the hidden text tells a screen reader what tapping the row itself does.
 */
function EntryRow({ entry, format, language, now, onRestore, onShare, onDelete }: EntryRowProps) {
  const i18n = useI18n();
  const provider = useCurrencyProvider();
  const main = provider.mainCurrencyCode;
  const amount = `${shownAmount(entry.amount, format)} ${entry.amountCode}`;
  const details = [
    timeText(new Date(entry.settledAt), { language }),
    rateSentence(entry.rate, secondaryCodeOf(entry, main), main, format),
  ];
  // A hand-entered rate wins over a download time, even when both are recorded. With neither, the
  // details end after the rate sentence. The time is compared with undefined, so a timestamp of 0
  // would still count as known.
  if (entry.handRate) details.push(i18n('Entered by hand'));
  else if (entry.rateTime !== undefined) {
    details.push(i18n('rate of {time}', { time: rateTimeText(new Date(entry.rateTime), { now, language }) }));
  }
  const fees = feesLine(entry, format, i18n);
  return (
    <li className={styles.row} data-testid="log_entry">
      <button type="button" className={styles.restore} onClick={() => onRestore(entry)}>
        <span className={styles.amounts}>{`${amount} = ${shownAmount(entry.result, format)} ${entry.resultCode}`}</span>
        <span className={styles.details}>{details.join(' · ')}</span>
        {fees === undefined ? null : <span className={styles.details}>{fees}</span>}
        <VisuallyHidden.Root>{i18n('Put back on Convert')}</VisuallyHidden.Root>
      </button>
      <button
        type="button"
        className={styles.iconButton}
        data-testid="log_entry_share"
        aria-label={`${i18n('Share')} ${amount}`}
        onClick={() => onShare(entry)}
      >
        <Share2 size={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        data-testid="log_entry_delete"
        aria-label={`${i18n('Delete')} ${amount}`}
        onClick={() => onDelete(entry)}
      >
        <X size={20} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * Only reports the answer. The screen owns the open state and does the clearing, and any dismissal
 * of the dialog counts as Cancel.
 */
function ClearDialog({ onConfirm, onDismiss }: { onConfirm: () => void; onDismiss: () => void }) {
  const i18n = useI18n();
  return (
    <AppDialog title={i18n('Clear the log?')} onDismiss={onDismiss}>
      <p className={styles.dialogText}>{i18n('Every conversion in the log will be deleted.')}</p>
      <div className={styles.dialogActions}>
        <StyledButton
          keyText="log_clear_cancel"
          label={i18n('Cancel')}
          fontSize={14}
          active={false}
          className={styles.dialogButton}
          onPressed={onDismiss}
        />
        <StyledButton
          keyText="log_clear_confirm"
          label={i18n('Clear')}
          fontSize={14}
          active
          className={styles.dialogButton}
          onPressed={onConfirm}
        />
      </div>
    </AppDialog>
  );
}

/** The conversions the user settled, by day, newest first; a tap puts one back on Convert. */
export function ConversionLogScreen({ onClose, conversionLog = ConversionLog.instance() }: ConversionLogScreenProps) {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const language = useShownLanguage();
  const format = useNumberFormat();
  const now = useMinuteClock();
  // Undefined and an empty list mean different things below: only an empty list shows "No
  // conversions yet", while undefined draws no days and no message. Both methods are passed
  // unbound, so they must work without their object, and entries must return the same array until
  // something changes, or React would keep rendering.
  const entries = useSyncExternalStore(conversionLog.subscribe, conversionLog.entries);
  const [confirmingClear, setConfirmingClear] = useState(false);
  useSystemBack(onClose);
  useReturnFocus();

  // The two loads are independent, so a failure of one does not stop the other. Failed share code
  // is only a warning here, because shareEntry asks for it again on the tap.
  useEffect(() => {
    conversionLog.load().catch((error: unknown) => log.error('conversion log: load', error));
    // Ready before the first tap on Share: a share sheet wants the tap's own turn.
    loadShareParts().catch((error: unknown) => log.warn('conversion log: load share', error));
  }, [conversionLog]);

  // The fallback array is made inside the callback; as a dependency it would be new on each render
  // and defeat the memo. The clock is a dependency because the headings are worded relative to
  // now.
  const days = useMemo(() => byDay(entries ?? [], now, language), [entries, now, language]);

  // Builds a rejection handler that names the action, so a failed restore, delete or clear ends in
  // the app log instead of as an unhandled rejection.
  const failed = (what: string) => (error: unknown) => log.error(`conversion log: ${what}`, error);
  // The screen closes first, so Convert is in view while the restore may still wait for a rate.
  // That is fine after unmounting, since the restore works on the provider and touches no state of
  // this screen.
  const restore = (entry: LogEntry) => {
    onClose();
    restoreConversion(provider, entry, format).catch(failed('restore'));
  };
  // No catch is needed here: shareEntry logs a failed share and tells the user itself.
  const share = (entry: LogEntry) => void shareEntry(entry, { provider, format });
  // Nothing is removed locally; the row goes when the store publishes its new entries.
  const remove = (entry: LogEntry) => void conversionLog.remove(entry.id).catch(failed('delete'));
  const clear = () => {
    // The dialog closes at once, without waiting for the store to finish.
    setConfirmingClear(false);
    conversionLog.clear().catch(failed('clear'));
  };

  // The dialog is open for as long as it is mounted. When Radix asks to close it, on Escape for
  // instance, the request goes to onClose, and the parent has to take the screen away.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Content className={styles.page} aria-describedby={undefined} data-testid="log_screen">
          <header className={styles.bar}>
            <button
              type="button"
              className={styles.barButton}
              data-testid="log_back"
              aria-label={i18n('Close')}
              onClick={onClose}
            >
              <ArrowLeft size={24} aria-hidden="true" />
            </button>
            <Dialog.Title className={styles.title}>{i18n('Log')}</Dialog.Title>
            <button
              type="button"
              className={styles.barButton}
              data-testid="log_clear_btn"
              aria-label={i18n('Clear the log')}
              disabled={entries === undefined || entries.length === 0}
              onClick={() => setConfirmingClear(true)}
            >
              <Trash2 size={22} aria-hidden="true" />
            </button>
          </header>
          <div className={styles.body}>
            {entries?.length === 0 ? (
              <div className={styles.empty}>
                <p className={styles.emptyTitle}>{i18n('No conversions yet')}</p>
                <p className={styles.emptyText}>
                  {i18n(
                    'Each conversion you finish is kept here: press "=", share it, or leave the amount for a moment.',
                  )}
                </p>
              </div>
            ) : (
              days.map((day) => (
                <section key={day.key} aria-label={day.heading}>
                  <h2 className={styles.day}>{day.heading}</h2>
                  <ul className={styles.list}>
                    {day.entries.map((entry) => (
                      <EntryRow
                        key={entry.id}
                        entry={entry}
                        format={format}
                        language={language}
                        now={now}
                        onRestore={restore}
                        onShare={share}
                        onDelete={remove}
                      />
                    ))}
                  </ul>
                </section>
              ))
            )}
          </div>
          {confirmingClear ? <ClearDialog onConfirm={clear} onDismiss={() => setConfirmingClear(false)} /> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
