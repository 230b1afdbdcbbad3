import type { Lookup } from './placeholders';
import { lastUpdateMoment } from './rate_freshness';
import { dayAndTimeText } from './shown_time';

/** What a shared conversion says, in the interface language. */
export interface ShareConversion {
  /** Both amounts as the converter shows them, with their codes. */
  mainText: string;
  mainCode: string;
  secondaryText: string;
  secondaryCode: string;
  /** When the rates were issued, as "yyyy-MM-dd HH:mm:ss" local time; undefined when not known. */
  ratesTime: string | undefined;
  isAutoOn: boolean;
  appName: string;
  /** BCP 47 language of the interface, for the month's name. */
  language: string;
  translate: Lookup;
}

/** "24 Dec, 10:00": with the day, in the interface language; undefined for an unreadable stamp. */
export function shortRateTime(stamp: string, language: string): string | undefined {
  const moment = lastUpdateMoment(stamp);
  return moment === undefined ? undefined : dayAndTimeText(moment, { language });
}

/** "15 000 XOF = 22.87 EUR · rate of 24 Dec, 10:00 · Sefa" */
export function conversionShareText(conversion: ShareConversion): string {
  const { translate } = conversion;
  const parts = [
    `${conversion.mainText} ${conversion.mainCode} = ${conversion.secondaryText} ${conversion.secondaryCode}`,
  ];
  if (!conversion.isAutoOn) parts.push(translate('rate entered by hand'));
  else {
    const time = conversion.ratesTime && shortRateTime(conversion.ratesTime, conversion.language);
    if (time) parts.push(translate('rate of {time}', { time }));
  }
  parts.push(conversion.appName);
  return parts.join(' · ');
}
