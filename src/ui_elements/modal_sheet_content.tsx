import { useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { Analytics, type SettingsSheetName } from '../common/analytics';
import styles from './modal_sheet_content.module.css';

export interface ModalSheetContentProps<T> {
  values: readonly T[];
  title: string;
  /** A text or a view per value, in the same order. */
  labels: readonly ReactNode[];
  onSelect?: (value: T) => void;
}

/** The inside of a choice sheet: a title bar and one line per label. Render it within a vaul drawer. */
export function ModalSheetContent<T>({ values, title, labels, onSelect }: ModalSheetContentProps<T>) {
  const select = (label: ReactNode) => {
    if (!onSelect) return;
    const position = labels.indexOf(label);
    if (position < 0 || position >= values.length) return;
    onSelect(values[position] as T);
  };
  return (
    <div className={styles.sheet}>
      <Drawer.Title className={styles.titleBar}>{title}</Drawer.Title>
      <ul className={styles.lines}>
        {labels.map((label, index) => (
          <li key={index} className={styles.line}>
            <Drawer.Close asChild>
              <button type="button" className={styles.lineButton} onClick={() => select(label)}>
                {typeof label === 'string' ? <span className={styles.textLabel}>{label}</span> : label}
              </button>
            </Drawer.Close>
          </li>
        ))}
      </ul>
    </div>
  );
}

interface SheetRequest {
  readonly content: ReactNode;
  readonly open: boolean;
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

/** Reports the sheet, then opens a choice sheet in the mounted `ModalSheetHost`. */
export function customModalSheet<T>(
  onSelect: ((value: T) => void) | undefined,
  labels: readonly ReactNode[],
  values: readonly T[],
  title: string,
  name: SettingsSheetName,
): void {
  Analytics.logEvent(`settings_${name}_sheet`);
  const content = <ModalSheetContent onSelect={onSelect} labels={labels} values={values} title={title} />;
  showSheet({ content, open: true });
}

/** Where `customModalSheet` shows its sheets; mount once inside the app's providers. */
export function ModalSheetHost() {
  const sheet = useSyncExternalStore(subscribeToSheet, sheetSnapshot, sheetSnapshot);
  if (!sheet) return null;
  const close = (open: boolean) => {
    // The content stays until vaul has animated the sheet away.
    if (!open && sheet.open) showSheet({ ...sheet, open: false });
  };
  return (
    <Drawer.Root open={sheet.open} onOpenChange={close} onAnimationEnd={(open) => open || showSheet(undefined)}>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.content} aria-describedby={undefined}>
          {sheet.content}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
