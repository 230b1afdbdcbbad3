import type { Lookup } from './placeholders';
import { dayAndTimeText } from './shown_time';

/** What a shared conversion says, in the interface language. */
export interface ShareConversion {
  /** Both amounts as the converter shows them, with their codes. */
  mainText: string;
  mainCode: string;
  secondaryText: string;
  secondaryCode: string;
  /** When the rates were issued; undefined when not known. */
  ratesTime: Date | undefined;
  isAutoOn: boolean;
  appName: string;
  /** BCP 47 language of the interface, for the month's name. */
  language: string;
  translate: Lookup;
}

/** "15 000 XOF = 22.87 EUR · rate of 24 Dec, 10:00 · Sefa" */
export function conversionShareText(conversion: ShareConversion): string {
  const { translate } = conversion;
  const parts = [
    `${conversion.mainText} ${conversion.mainCode} = ${conversion.secondaryText} ${conversion.secondaryCode}`,
  ];
  if (!conversion.isAutoOn) parts.push(translate('rate entered by hand'));
  else {
    // With its day ("24 Dec, 10:00"): a shared text is read on other days.
    const { ratesTime, language } = conversion;
    if (ratesTime) parts.push(translate('rate of {time}', { time: dayAndTimeText(ratesTime, { language }) }));
  }
  parts.push(conversion.appName);
  return parts.join(' · ');
}
