import { useEffect, useState } from 'react';

import { CurrencyMeta, type CurrencyMetaList } from '../common/currency_common';
import { log } from '../common/log';
import type { CurrencyMetaModel } from '../json/currency_meta_model';

/** Both metadata lists, for screens that name and flag codes of either kind. */
export interface MetaLists {
  currencies: CurrencyMetaList;
  crypto: CurrencyMetaList;
}

/** The lists once loaded; undefined until then. */
export function useMetaLists(): MetaLists | undefined {
  const [lists, setLists] = useState<MetaLists | undefined>(undefined);
  useEffect(() => {
    let live = true;
    Promise.all([CurrencyMeta.loadCurrenciesMeta(), CurrencyMeta.loadCryptoMeta()])
      .then(([currencies, crypto]) => live && setLists({ currencies, crypto }))
      .catch((error: unknown) => log.error('currency lists: load metadata', error));
    return () => {
      live = false;
    };
  }, []);
  return lists;
}

/** A code's entry, currencies first, as the chooser lists them. */
export function findMeta(lists: MetaLists | undefined, code: string): { meta?: CurrencyMetaModel; isCrypto: boolean } {
  const lower = code.toLowerCase();
  const fiat = lists?.currencies.find((entry) => entry.code?.toLowerCase() === lower);
  if (fiat) return { meta: fiat, isCrypto: false };
  const crypto = lists?.crypto.find((entry) => entry.code?.toLowerCase() === lower);
  return { meta: crypto, isCrypto: crypto !== undefined };
}
