import { Check } from 'lucide-react';
import { type ReactNode, useEffect, useId, useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';

import { Analytics, type SettingsSheetName } from '../common/analytics';
import { type BackNavigation, backNavigation } from '../common/platform/back_button';
import styles from './modal_sheet_content.module.css';
import { focusedElement, returnFocus } from './return_focus';

export interface ModalSheetContentProps<T> {
  values: readonly T[];
  title: string;
  /** A text or a view per value, in the same order. */
  labels: readonly ReactNode[];
  onSelect?: (value: T) => void;
  /** The value in force, marked checked; none is marked when it is not among the values. */
  selected?: T;
  /** A command under the choices, such as opening the screen that edits them; it closes the sheet. */
  action?: SheetAction;
}

export interface SheetAction {
  label: string;
  onPress: () => void;
}

/**
 * The inside of a choice sheet: a title bar and one line per label, as a radio group whose checked
 * line is the value in force. Render it within a vaul drawer.
 */
export function ModalSheetContent<T>({ values, title, labels, onSelect, selected, action }: ModalSheetContentProps<T>) {
  const titleId = useId();
  const select = (label: ReactNode) => {
    if (!onSelect) return;
    const position = labels.indexOf(label);
    if (position < 0 || position >= values.length) return;
    onSelect(values[position] as T);
  };
  return (
    <div className={styles.sheet}>
      <Drawer.Title id={titleId} className={styles.titleBar}>
        {title}
      </Drawer.Title>
      <ul className={styles.lines} role="radiogroup" aria-labelledby={titleId}>
        {labels.map((label, index) => {
          const checked = selected !== undefined && Object.is(values[index], selected);
          return (
            <li key={index} className={styles.line} role="none">
              <Drawer.Close asChild>
                <button
                  type="button"
                  role="radio"
                  aria-checked={checked}
                  className={styles.lineButton}
                  onClick={() => select(label)}
                >
                  {typeof label === 'string' ? <span className={styles.textLabel}>{label}</span> : label}
                  <Check className={styles.checkMark} data-checked={checked} size={22} aria-hidden="true" />
                </button>
              </Drawer.Close>
            </li>
          );
        })}
      </ul>
      {action ? (
        <Drawer.Close asChild>
          <button type="button" className={styles.actionButton} onClick={action.onPress}>
            {action.label}
          </button>
        </Drawer.Close>
      ) : null}
    </div>
  );
}

interface SheetRequest {
  readonly content: ReactNode;
  readonly open: boolean;
  /** Focused when the sheet opened; gets the focus back once it is gone. */
  readonly opener: HTMLElement | undefined;
}

let currentSheet: SheetRequest | undefined;
const sheetListeners = new Set<() => void>();

function showSheet(next: SheetRequest | undefined): void {
  currentSheet = next;
  for (const listener of sheetListeners) listener();
}

function subscribeToSheet(listener: () => void): () => void {
  sheetListeners.add(listener);
  return () => {
    sheetListeners.delete(listener);
  };
}

const sheetSnapshot = () => currentSheet;

// vaul's slide-out transition; the drawer stays mounted that long so the sheet can animate away.
const SHEET_EXIT_MS = 500;

function closeSheet(): void {
  if (!currentSheet?.open) return;
  const closed: SheetRequest = { ...currentSheet, open: false };
  showSheet(closed);
  // Unmounted by a timer, not vaul's onAnimationEnd, which a close from outside vaul (the system back)
  // never fires; only unmounting gives back the page's pointer events and, on iOS, its scroll position.
  setTimeout(() => {
    if (currentSheet !== closed) return;
    showSheet(undefined);
    returnFocus(closed.opener);
  }, SHEET_EXIT_MS);
}

/** Reports the sheet, then opens a choice sheet in the mounted `ModalSheetHost`. */
export function customModalSheet<T>(
  onSelect: ((value: T) => void) | undefined,
  labels: readonly ReactNode[],
  values: readonly T[],
  title: string,
  name: SettingsSheetName,
  options: { selected?: T; action?: SheetAction } = {},
): void {
  Analytics.logEvent(`settings_${name}_sheet`);
  const content = (
    <ModalSheetContent
      onSelect={onSelect}
      labels={labels}
      values={values}
      title={title}
      selected={options.selected}
      action={options.action}
    />
  );
  showSheet({ content, open: true, opener: focusedElement() });
}

export interface ModalSheetHostProps {
  /** The system back that closes an open sheet; the browser's history and the phone's button unless given. */
  navigation?: BackNavigation;
}

/**
 * Where `customModalSheet` shows its sheets; mount once inside the app's providers. An open sheet
 * is modal: focus stays inside it, and Escape, the browser's back or the phone's back button close it.
 */
export function ModalSheetHost({ navigation }: ModalSheetHostProps) {
  const sheet = useSyncExternalStore(subscribeToSheet, sheetSnapshot, sheetSnapshot);
  const open = sheet?.open ?? false;

  useEffect(() => {
    if (!open) return;
    // Released on every other way of closing, so the history entry goes with the sheet.
    return (navigation ?? backNavigation()).interceptBack(closeSheet);
  }, [open, navigation]);

  if (!sheet) return null;
  return (
    // autoFocus moves the focus into the sheet, where the modal dialog then holds it.
    <Drawer.Root open={sheet.open} onOpenChange={(isOpen) => isOpen || closeSheet()} autoFocus>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.content} aria-describedby={undefined}>
          {sheet.content}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
