import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { type KeyboardEvent, type Ref, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { useI18n } from '../i18n/use_i18n';
import { useCurrency, useNumberFormat } from '../providers/use_currency';
import type { ShowableRecord } from './chooser_filter';
import styles from './chooser_list.module.css';
import type { ChooserRow, SectionTitle } from './chooser_rows';
import { ListViewItem } from './list_view_item';

// The heights of a one-line entry and of a title at the default text size. A row of another
// height (a name on two lines, a larger text size) is measured once, then known by its key.
const ENTRY_HEIGHT = 55;
const TITLE_HEIGHT = 47;
// Rows drawn past the screen: each is work on every typed letter that changes the list.
const OVERSCAN = 3;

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

const MAIN_CURRENCY_NOTE = '{country}: {code}, the main currency';

/** "Sénégal : XOF, la devise principale": why the country the user looked for lists nothing. */
function MainCurrencyNote({ countries, mainCode }: { countries: readonly string[]; mainCode: string }) {
  const i18n = useI18n();
  const text = i18n(MAIN_CURRENCY_NOTE, { country: countries.join(', '), code: mainCode });
  return (
    <p className={styles.mainNote} data-testid="chooser_main_currency">
      {text}
    </p>
  );
}

/** Keys that follow a row from one query to the next, so its measured height comes along. */
function rowKeys(rows: readonly ChooserRow[]): string[] {
  let section = '';
  const seen = new Map<string, number>();
  return rows.map((row) => {
    if (row.kind === 'title') {
      section = row.title;
      return `title:${row.title}`;
    }
    if (row.kind === 'mainCurrency') return 'mainCurrency';
    // The whole list while searching and the All section hold the same rows.
    const key = section === '' || section === 'All' ? row.record.code : `${section}:${row.record.code}`;
    // Metadata may list a code twice.
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}:${count}`;
  });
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
  const codeInUse = useCurrency((state) => state.secondaryCurrencyCode.toUpperCase());
  const format = useNumberFormat();
  const entryIndexes = useMemo(() => rows.flatMap((row, index) => (row.kind === 'entry' ? [index] : [])), [rows]);
  const keys = useMemo(() => rowKeys(rows), [rows]);
  const [activeIndex, setActiveIndex] = useState<number | undefined>(undefined);
  // A new list (a typed letter) starts with its first entry as the tab stop.
  const [listedRows, setListedRows] = useState(rows);
  const isNewList = listedRows !== rows;
  if (isNewList) {
    setListedRows(rows);
    setActiveIndex(undefined);
  }
  const tabStop = (isNewList ? undefined : activeIndex) ?? entryIndexes[0];
  // One callback for every entry, the same from render to render, so memoised entries are skipped.
  const latestOnChoose = useRef(onChoose);
  useLayoutEffect(() => {
    latestOnChoose.current = onChoose;
  });
  const [choose] = useState(() => (record: ShowableRecord) => latestOnChoose.current(record));

  // The library keeps its own mutable state; nothing of it is memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (rows[index]?.kind === 'entry' ? ENTRY_HEIGHT : TITLE_HEIGHT),
    getItemKey: (index) => keys[index] ?? index,
    // Sizes come from the resize observer, after the browser's own layout, never from a forced one;
    // a row not seen yet counts at its estimate until then.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
    },
    // A measured row moves the rows below it in the same frame, without drawing the list again.
    directDomUpdates: true,
    overscan: OVERSCAN,
    // The tab stop stays drawn while scrolled away, so focus is never lost to the page.
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (tabStop === undefined || indexes.includes(tabStop)) return indexes;
      return [...indexes, tabStop].sort((a, b) => a - b);
    },
  });

  // The list stays mounted from letter to letter; each new list is shown from its top.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (scroller && virtualizer.scrollOffset) scroller.scrollTop = 0;
  }, [rows, virtualizer]);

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
        ref={virtualizer.containerRef}
        className={styles.rows}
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
              onFocus={row.kind === 'entry' ? () => setActiveIndex(item.index) : undefined}
            >
              {row.kind === 'title' ? (
                <TitleListView title={row.title} />
              ) : row.kind === 'mainCurrency' ? (
                <MainCurrencyNote countries={row.countries} mainCode={mainCode} />
              ) : (
                <ListViewItem
                  record={row.record}
                  isCrypto={isCrypto}
                  mainCode={mainCode}
                  format={format}
                  onChoose={choose}
                  inUse={row.record.code.toUpperCase() === codeInUse}
                  tabIndex={item.index === tabStop ? 0 : -1}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
