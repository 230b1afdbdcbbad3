import { ClipboardPaste, Copy, Share2, Trash2 } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';

import { useI18n } from '../i18n/use_i18n';
import styles from './field_menu.module.css';
import { clearAmounts, copyAmount, type FieldMenuContext, pasteAmount, shareConversion } from './field_menu_actions';
import type { FieldPoint } from './use_field_gestures';

export interface FieldMenuProps {
  /** Where the menu opens, in the coordinates of the positioned parent; closed while absent. */
  at: FieldPoint | undefined;
  /** The amount as the field showed it when the menu opened: what Copy copies. */
  shownText: string;
  /** What the actions act on; they load with the menu, so a choice runs within its tap. */
  context: FieldMenuContext;
  /** Called whenever the menu closes, after a choice too. */
  onClose: () => void;
  /** Where the keyboard focus goes once the menu is closed. */
  onCloseAutoFocus?: (event: Event) => void;
}

const ICON_SIZE = 22;

/** Copy, Paste, Share and Clear for one amount field, opened at the point pressed. */
export function FieldMenu({ at, shownText, context, onClose, onCloseAutoFocus }: FieldMenuProps) {
  const i18n = useI18n();
  return (
    // Not modal: a modal menu hides the rest of the screen from screen readers by aria-hidden, which
    // leaves its buttons focusable; the backdrop below still keeps a tap outside from reaching them.
    <DropdownMenu.Root open={at !== undefined} onOpenChange={(open) => open || onClose()} modal={false}>
      <DropdownMenu.Trigger asChild>
        <span
          className={styles.anchor}
          style={{ left: at?.x ?? 0, top: at?.y ?? 0 }}
          aria-hidden="true"
          tabIndex={-1}
        />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <div className={styles.backdrop}>
          <DropdownMenu.Content
            className={styles.content}
            side="bottom"
            align="start"
            sideOffset={0}
            collisionPadding={8}
            onCloseAutoFocus={onCloseAutoFocus}
          >
            <DropdownMenu.Item className={styles.item} onSelect={() => void copyAmount(shownText, context)}>
              <Copy className={styles.icon} size={ICON_SIZE} aria-hidden="true" />
              <span>{i18n('Copy')}</span>
            </DropdownMenu.Item>
            <DropdownMenu.Item className={styles.item} onSelect={() => void pasteAmount(context)}>
              <ClipboardPaste className={styles.icon} size={ICON_SIZE} aria-hidden="true" />
              <span>{i18n('Paste')}</span>
            </DropdownMenu.Item>
            <DropdownMenu.Item
              className={styles.item}
              data-testid="share_btn"
              onSelect={() => void shareConversion(context)}
            >
              <Share2 className={styles.icon} size={ICON_SIZE} aria-hidden="true" />
              <span>{i18n('Share')}</span>
            </DropdownMenu.Item>
            <DropdownMenu.Separator className={styles.divider} />
            <DropdownMenu.Item className={styles.item} onSelect={() => clearAmounts(context)}>
              <Trash2 className={styles.icon} size={ICON_SIZE} aria-hidden="true" />
              <span className={styles.bold}>{i18n('Clear')}</span>
            </DropdownMenu.Item>
          </DropdownMenu.Content>
        </div>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
