import { useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useI18n } from '../i18n/use_i18n';
import type { ShowableRecord } from './chooser_filter';
import type { ChooserRow, SectionTitle } from './chooser_rows';
import { ListViewItem } from './list_view_item';
import styles from './chooser_list.module.css';

// First guesses only: rows are measured once drawn, so the user's text size is respected.
const ENTRY_HEIGHT = 64;
const TITLE_HEIGHT = 46;
const OVERSCAN = 8;

export interface ChooserListHandle {
  focusFirstEntry(): void;
}

export interface ChooserListProps {
  rows: readonly ChooserRow[];
  isCrypto: boolean;
  mainCode: string;
  /** Names the list for screen readers, count included. */
  label: string;
  onChoose: (record: ShowableRecord) => void;
  /** Arrow up from the first entry. */
  onLeaveTop?: () => void;
  ref?: Ref<ChooserListHandle>;
}

function TitleListView({ title }: { title: SectionTitle }) {
  const i18n = useI18n();
  return <h2 className={styles.sectionTitle}>{i18n(title)}</h2>;
}

function rowIndexOf(target: EventTarget): number | undefined {
  if (!(target instanceof HTMLElement)) return undefined;
  const index = target.closest<HTMLElement>('[data-index]')?.dataset['index'];
  return index === undefined ? undefined : Number(index);
}

/**
 * One tab's rows, drawn virtually so hundreds of entries cost only what is on screen. The list
 * is one tab stop; arrow keys, Home and End move between entries and Enter chooses.
 */
export function ChooserList({ rows, isCrypto, mainCode, label, onChoose, onLeaveTop, ref }: ChooserListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const entryIndexes = rows.flatMap((row, index) => (row.kind === 'entry' ? [index] : []));
  const [activeIndex, setActiveIndex] = useState<number | undefined>(undefined);
  const tabStop = activeIndex ?? entryIndexes[0];

  // The library keeps its own mutable state; nothing of it is memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (rows[index]?.kind === 'title' ? TITLE_HEIGHT : ENTRY_HEIGHT),
    overscan: OVERSCAN,
    // The tab stop stays drawn while scrolled away, so focus is never lost to the page.
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (tabStop === undefined || indexes.includes(tabStop)) return indexes;
      return [...indexes, tabStop].sort((a, b) => a - b);
    },
  });

  const focusEntry = (index: number) => {
    flushSync(() => setActiveIndex(index));
    virtualizer.scrollToIndex(index, { align: 'auto' });
    scrollRef.current?.querySelector<HTMLElement>(`[data-index="${index}"] button`)?.focus({ preventScroll: true });
  };

  useImperativeHandle(ref, () => ({
    focusFirstEntry() {
      const first = entryIndexes[0];
      if (first !== undefined) focusEntry(first);
    },
  }));

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const current = rowIndexOf(event.target);
    if (current === undefined) return;
    const position = entryIndexes.indexOf(current);
    const target =
      event.key === 'ArrowDown'
        ? entryIndexes[position + 1]
        : event.key === 'ArrowUp'
          ? entryIndexes[position - 1]
          : event.key === 'Home'
            ? entryIndexes[0]
            : event.key === 'End'
              ? entryIndexes[entryIndexes.length - 1]
              : undefined;
    if (event.key === 'ArrowUp' && position === 0 && onLeaveTop) {
      event.preventDefault();
      onLeaveTop();
      return;
    }
    if (target === undefined) return;
    event.preventDefault();
    focusEntry(target);
  };

  return (
    <div ref={scrollRef} className={styles.scroller}>
      <div
        role="list"
        aria-label={label}
        className={styles.rows}
        style={{ height: virtualizer.getTotalSize() }}
        onKeyDown={handleKeyDown}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              role="listitem"
              aria-setsize={rows.length}
              aria-posinset={item.index + 1}
              data-index={item.index}
              className={styles.row}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {row.kind === 'title' ? (
                <TitleListView title={row.title} />
              ) : (
                <ListViewItem
                  record={row.record}
                  isCrypto={isCrypto}
                  mainCode={mainCode}
                  onChoose={onChoose}
                  tabIndex={item.index === tabStop ? 0 : -1}
                  onFocus={() => setActiveIndex(item.index)}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
