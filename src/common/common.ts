import { capacitorNetwork, type NetworkService } from './platform/network';
import { rateTimeText } from './shown_time';

const DATE_TOKENS = /yyyy|MM|dd|HH|mm|ss/g;

const pad2 = (value: number): string => String(value).padStart(2, '0');

export class Common {
  /**
   * Local-time formatting with the tokens yyyy, MM, dd, HH (24-hour), mm and
   * ss; every other character is copied.
   */
  static formatDate(date: Date, pattern: string): string {
    return pattern.replace(DATE_TOKENS, (token) => {
      switch (token) {
        case 'yyyy':
          return String(date.getFullYear()).padStart(4, '0');
        case 'MM':
          return pad2(date.getMonth() + 1);
        case 'dd':
          return pad2(date.getDate());
        case 'HH':
          return pad2(date.getHours());
        case 'mm':
          return pad2(date.getMinutes());
        default:
          return pad2(date.getSeconds());
      }
    });
  }

  /**
   * Whether the device has a connection worth trying a download on. Only the
   * kind of connection is checked, not whether the rates server answers.
   * Rejects when the platform check itself fails.
   */
  static async gotInternet({ network = capacitorNetwork }: { network?: NetworkService } = {}): Promise<boolean> {
    const { connected, connectionType } = await network.getStatus();
    if (connectionType === 'wifi' || connectionType === 'cellular') return true;
    // Most browsers are online without telling the kind of connection.
    return connectionType === 'unknown' && connected;
  }

  /**
   * The rates' time as the interface language writes it: the time alone when it is of today by
   * the local clock, so old rates always show their day; the empty text without a time.
   */
  static niceDate(
    lastUpdate: Date | undefined,
    { now = new Date(), language = 'en' }: { now?: Date; language?: string } = {},
  ): string {
    return lastUpdate === undefined ? '' : rateTimeText(lastUpdate, { now, language });
  }
}
