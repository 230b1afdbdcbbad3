import { type ComponentType, lazy, Suspense, useRef, useState } from 'react';

import { CurrencyMeta, type CurrencyMetaList } from '../common/currency_common';
import { log } from '../common/log';
import { i18n } from '../i18n/main.i18n';
import type { CurrencyProvider } from '../providers/currency_provider';
import { useCurrency, useCurrencyProvider } from '../providers/use_currency';
import { FeesOnMarker } from '../ui_elements/fees_on_marker';
import { HomeHeader } from '../ui_elements/home_header';
import { InfoAndInput } from '../ui_elements/info_and_input';
import { Keyboard } from '../ui_elements/keyboard';
import { ChooserSkeleton } from '../ui_elements/loading_skeleton';
import { MyAnimatedArrow } from '../ui_elements/my_animated_arrow';
import { MySwapButton } from '../ui_elements/my_swap_button';
import { PullToRefresh } from '../ui_elements/pull_to_refresh';
import { refreshRatesNow } from '../ui_elements/rate_refresh';
import { RateStatusBanner } from '../ui_elements/rate_status_banner';
import { appSnackBar } from '../ui_elements/snackHelper';
import { usePhysicalKeys } from '../ui_elements/use_physical_keys';
import styles from './converter_main.module.css';
import type { CurrencyChooserDelegateProps, CurrencyChooserResult } from './currency_chooser_delegate';

// The chooser, the fees dialog and the fee profile sheet load on first use: the first frame needs none.
const loadChooser = () => import('./currency_chooser_delegate');
const CurrencyChooserDelegate = lazy(() =>
  loadChooser().then((module) => ({ default: module.CurrencyChooserDelegate })),
);
const FeesDialog = lazy(() => import('../ui_elements/dialogs/fees').then((module) => ({ default: module.FeesDialog })));
const ConversionLogScreen = lazy(() =>
  import('./conversion_log_screen').then((module) => ({ default: module.ConversionLogScreen })),
);
const loadFeeProfileSheet = () => import('../ui_elements/fee_profile_sheet');

export interface ChooserLists {
  currencies: CurrencyMetaList;
  crypto: CurrencyMetaList;
}

/** Opens the chooser with both lists and completes when it closes, with the choice or nothing. */
export type OpenChooser = (lists: ChooserLists) => Promise<CurrencyChooserResult | undefined>;

/**
 * Lets the user pick the secondary side. Choosing anything switches back to the downloaded
 * rate, also after a rate entered by hand.
 */
export async function _chooseCurrency(provider: CurrencyProvider, openChooser: OpenChooser): Promise<void> {
  let lists: ChooserLists;
  // Fetched beside the lists rather than after them.
  loadChooser().catch((error: unknown) => log.warn('chooser: load screen', error));
  try {
    const currencies = await CurrencyMeta.loadCurrenciesMeta();
    const crypto = await CurrencyMeta.loadCryptoMeta();
    lists = { currencies, crypto };
  } catch (error) {
    log.error('chooser: load currency lists', error);
    appSnackBar(i18n('Please try again later.'));
    return;
  }
  const result = await openChooser(lists);
  const code = result?.item.code;
  if (!result || !code) return;
  provider.setIsAuto(true);
  // The new rate arrives through the state; a failed fetch keeps the cached one.
  provider
    .changeSecondaryCurrency(code.toUpperCase())
    .catch((error: unknown) => log.warn('chooser: rate for the new currency', error));
  provider.setIsCrypto(result.type === 'crypto');
}

interface OpenedChooser extends ChooserLists {
  close: (result: CurrencyChooserResult | undefined) => void;
}

const selectFeeOn = (state: CurrencyProvider) => state.feeOn;

export interface ConverterMainProps {
  /** The page that picks the secondary currency. */
  chooser?: ComponentType<CurrencyChooserDelegateProps>;
}

/** The Convert tab: rate header, the two currency rows and the keypad. */
export function ConverterMain({ chooser: Chooser = CurrencyChooserDelegate }: ConverterMainProps) {
  const provider = useCurrencyProvider();
  usePhysicalKeys();
  const feeOn = useCurrency(selectFeeOn);
  // Open, and for a dialog opened from the profile sheet, the marker that gets the focus back.
  const [feesOpen, setFeesOpen] = useState<{ returnFocusTo?: HTMLElement } | undefined>(undefined);
  const feesMarker = useRef<HTMLButtonElement>(null);
  const [logOpen, setLogOpen] = useState(false);
  const [openedChooser, setOpenedChooser] = useState<OpenedChooser | undefined>(undefined);
  // Shown from the frame after the tap until the chooser's code and lists are in.
  const [chooserLoading, setChooserLoading] = useState(false);
  // A second tap while the lists load must not open a second chooser.
  const choosing = useRef(false);

  const openChooser: OpenChooser = (lists) =>
    new Promise((resolve) => {
      setOpenedChooser({
        ...lists,
        close: (result) => {
          setOpenedChooser(undefined);
          resolve(result);
        },
      });
    });

  const chooseCurrency = () => {
    if (choosing.current) return;
    choosing.current = true;
    setChooserLoading(true);
    const open: OpenChooser = (lists) => {
      setChooserLoading(false);
      return openChooser(lists);
    };
    void _chooseCurrency(provider, open).finally(() => {
      choosing.current = false;
      setChooserLoading(false);
    });
  };

  // The sheet that switches fee profiles; without its code (a failed load) the dialog does the same.
  const openFeeProfiles = () => {
    const openDialog = () => setFeesOpen({ returnFocusTo: feesMarker.current ?? undefined });
    loadFeeProfileSheet()
      .then(({ showFeeProfileSheet }) => showFeeProfileSheet(provider, { onEdit: openDialog }))
      .catch((error: unknown) => {
        log.warn('fees: load profile sheet', error);
        openDialog();
      });
  };

  const refresh = async () => {
    // The pull indicator then ends on its failure mark; the snack bar offers to retry.
    if (!(await refreshRatesNow(provider))) throw new Error('No fresh rates');
  };

  // Dialogs and the chooser stay outside the pull area: their own drags must not pull it.
  return (
    <>
      <PullToRefresh onRefresh={refresh}>
        <div className={styles.screen}>
          <HomeHeader onOpenLog={() => setLogOpen(true)} />
          <RateStatusBanner />
          <div className={styles.rowsArea}>
            <InfoAndInput isMain selectable={false} onCurrencyTap={provider.setActiveTopInput} />
            <InfoAndInput isMain={false} selectable onCurrencyTap={chooseCurrency} />
            {feeOn ? <FeesOnMarker ref={feesMarker} onTap={openFeeProfiles} /> : null}
            <MyAnimatedArrow />
            <MySwapButton />
          </div>
          <div className={styles.keypadArea}>
            <Keyboard />
          </div>
        </div>
      </PullToRefresh>
      <Suspense fallback={null}>
        {feesOpen ? <FeesDialog onClose={() => setFeesOpen(undefined)} returnFocusTo={feesOpen.returnFocusTo} /> : null}
      </Suspense>
      <Suspense fallback={null}>{logOpen ? <ConversionLogScreen onClose={() => setLogOpen(false)} /> : null}</Suspense>
      {chooserLoading ? <ChooserSkeleton /> : null}
      <Suspense fallback={<ChooserSkeleton />}>
        {openedChooser ? (
          <Chooser currencies={openedChooser.currencies} crypto={openedChooser.crypto} onClose={openedChooser.close} />
        ) : null}
      </Suspense>
    </>
  );
}
