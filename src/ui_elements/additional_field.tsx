import { EllipsisVertical } from 'lucide-react';
import { lazy, type MouseEvent, Suspense, useRef, useState } from 'react';

import { log } from '../common/log';
import { useI18n } from '../i18n/use_i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { useCurrency, useCurrencyProvider } from '../providers/use_currency';
import styles from './additional_field.module.css';
import { AutoFitText } from './auto_fit_text';
import { PoliteAnnouncement } from './polite_announcement';
import { loadShareParts } from './share_parts';
import { type FieldPoint, pointIn, useFieldGestures } from './use_field_gestures';

export interface AdditionalFieldProps {
  /** This row takes the typed amount. */
  isActive: boolean;
  /** The row's activation operation: setActiveTopInput or setActiveBottomInput. */
  onActivate: () => void;
  /** The row whose amount it shows. */
  row: 'top' | 'bottom';
  /** Spoken with the amount, so each field says which currency it holds. */
  currencyCode: string;
}

interface OpenMenu {
  at: FieldPoint;
  /** Copy takes the amount as it was when the menu opened. */
  shownText: string;
}

const MENU_ICON_SIZE = 22;
// One element for every render, so React skips the icon when an amount changes.
const MENU_ICON = <EllipsisVertical size={MENU_ICON_SIZE} aria-hidden="true" />;

const selectTopValue = (state: CurrencyProvider) => state.topValue;
const selectBottomValue = (state: CurrencyProvider) => state.bottomValue;
// The same selector from render to render: a new one would cost each key press an effect.
const selectActiveTemp = (state: CurrencyProvider) => state.getFormattedTemp(true);
const selectInactiveTemp = (state: CurrencyProvider) => state.getFormattedTemp(false);

// The menu, its actions (the clipboard, pasting) and its positioning library load on the first open:
// the first frame does not need them.
const FieldMenu = lazy(() => import('./field_menu').then((module) => ({ default: module.FieldMenu })));

/** A row's amount, the line under it, and the gestures and menu acting on them. */
export function AdditionalField({ isActive, onActivate, row, currencyCode }: AdditionalFieldProps) {
  const provider = useCurrencyProvider();
  const i18n = useI18n();
  const text = useCurrency(row === 'top' ? selectTopValue : selectBottomValue);
  const tempLine = useCurrency(isActive ? selectActiveTemp : selectInactiveTemp);
  const [menu, setMenu] = useState<OpenMenu | undefined>(undefined);
  // Kept mounted once opened, so the menu can animate out and reopens without a load.
  const [menuMounted, setMenuMounted] = useState(false);
  const field = useRef<HTMLDivElement>(null);
  const amountButton = useRef<HTMLButtonElement>(null);
  const shownText = text ?? '';
  const tempId = `${row}_temp_line`;

  const openMenu = (at: FieldPoint) => {
    loadShareParts().catch((error: unknown) => log.warn('field menu: load share', error));
    setMenuMounted(true);
    setMenu({ at, shownText });
  };

  const gestures = useFieldGestures({
    onTap: onActivate,
    onLongPress: openMenu,
    onVerticalDragEnd: (velocity) => {
      if (provider.swaping) return;
      // Only a swipe from the input row towards the other row swaps; zero speed counts as downwards.
      if (velocity >= 0 === provider.isTopActive) provider.swap();
    },
  });

  const openMenuFromIcon = (event: MouseEvent<HTMLButtonElement>) => {
    if (!field.current) return;
    const pressed = event.detail > 0;
    const icon = event.currentTarget.getBoundingClientRect();
    openMenu(pointIn(field.current, pressed ? event.clientX : icon.left, pressed ? event.clientY : icon.bottom));
  };

  return (
    <div ref={field} className={styles.field} data-own-drag {...gestures}>
      <div className={styles.amountLine}>
        <button
          ref={amountButton}
          type="button"
          className={styles.amountButton}
          aria-label={`${currencyCode} ${shownText}`}
          // The row being typed into; screen readers say "current" in their own language.
          aria-current={isActive || undefined}
          aria-describedby={tempLine ? tempId : undefined}
          // Pointer taps arrive as gestures; a click without a pointer comes from the keyboard.
          onClick={(event) => event.detail === 0 && onActivate()}
        >
          <AutoFitText
            text={shownText}
            maxSize={38}
            minSize={10}
            className={styles.amountText}
            testId={`${row}_value`}
            contained
          />
        </button>
        <button
          type="button"
          className={styles.menuButton}
          data-own-press
          data-testid={`contextmenu_${isActive ? 'active' : 'inactive'}`}
          aria-label={`${currencyCode} ${i18n('Copy')}, ${i18n('Paste')}, ${i18n('Share')}, ${i18n('Clear')}`}
          aria-haspopup="menu"
          onClick={openMenuFromIcon}
        >
          {MENU_ICON}
        </button>
      </div>
      <AutoFitText
        text={tempLine}
        maxSize={17}
        minSize={10}
        className={styles.tempLine}
        testId={`${row}_temp`}
        contained
        id={tempId}
      />
      <PoliteAnnouncement text={isActive || !shownText ? '' : `${shownText} ${currencyCode}`} />
      {menuMounted ? (
        <Suspense fallback={null}>
          <FieldMenu
            at={menu?.at}
            shownText={menu?.shownText ?? shownText}
            context={{ provider, activate: onActivate }}
            onClose={() => setMenu(undefined)}
            onCloseAutoFocus={(event) => {
              event.preventDefault();
              amountButton.current?.focus();
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
