import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

import { log } from '../log';
import { notificationId } from './notification_id';

export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface AlertNotification {
  /** The code the alert watches; a tap on the notification shows its pair. */
  code: string;
  title: string;
  body: string;
}

/** System notifications, for alerts that fire while the app is not on screen. */
export interface SystemNotifications {
  permission(): Promise<NotificationPermission>;
  /** Asks the user, where the platform still may; the permission afterwards. */
  requestPermission(): Promise<NotificationPermission>;
  /** False where notifications are not allowed or not offered. */
  show(notification: AlertNotification): Promise<boolean>;
  /** Called with the code of a notification the user tapped; returns its unsubscribe. */
  onOpened(listener: (code: string) => void): () => void;
}

/** What the service worker posts to the page it focuses after a tap on a notification. */
export const OPEN_ALERT_MESSAGE = 'sefa-open-alert';
/** The query parameter of a page the worker opens for a tap when no page of the app is open. */
export const OPEN_ALERT_PARAMETER = 'alert';

const CODE = /^[A-Z0-9]{1,10}$/;

/** A code from outside the page (a notification, a message, the address), or undefined when it is none. */
export function alertCodeFrom(value: unknown): string | undefined {
  return typeof value === 'string' && CODE.test(value) ? value : undefined;
}

function webPermission(): NotificationPermission {
  if (typeof Notification === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return 'unsupported';
  }
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/** The browser's: shown by the service worker, which is what phones' browsers allow and what a tap reaches. */
export const webNotifications = {
  permission: () => Promise.resolve(webPermission()),
  async requestPermission() {
    if (webPermission() !== 'prompt') return webPermission();
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  },
  async show({ code, title, body }: AlertNotification) {
    if (webPermission() !== 'granted') return false;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return false;
    // One per pair: a newer alert of the same pair takes the older one's place.
    await registration.showNotification(title, {
      body,
      tag: `rate-alert-${code}`,
      data: { code },
      icon: 'icons/icon-192.png',
    });
    return true;
  },
  onOpened(listener: (code: string) => void) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
    const onMessage = (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; code?: unknown } | null;
      const code = alertCodeFrom(data?.code);
      if (data?.type === OPEN_ALERT_MESSAGE && code) listener(code);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  },
} satisfies SystemNotifications;

function nativePermission(display: string): NotificationPermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}

/** The phones': the Capacitor line's local notifications, shown at once. */
export const nativeNotifications = {
  async permission() {
    return nativePermission((await LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    return nativePermission((await LocalNotifications.requestPermissions()).display);
  },
  async show({ code, title, body }: AlertNotification) {
    if ((await nativeNotifications.permission()) !== 'granted') return false;
    await LocalNotifications.schedule({ notifications: [{ id: notificationId(code), title, body, extra: { code } }] });
    return true;
  },
  onOpened(listener: (code: string) => void) {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const code = alertCodeFrom((action.notification.extra as { code?: unknown } | undefined)?.code);
      if (code) listener(code);
    });
    return () => {
      handle
        .then((listening) => listening.remove())
        .catch((error: unknown) => log.warn('notifications: stop listening', error));
    };
  },
} satisfies SystemNotifications;

export function systemNotifications(): SystemNotifications {
  return Capacitor.isNativePlatform() ? nativeNotifications : webNotifications;
}
