import { Haptics } from '@capacitor/haptics';

export interface HapticsService {
  /** One buzz of the given length; resolves when the request has been handed to the device. */
  vibrate(durationMs: number): Promise<void>;
}

/** Capacitor drives the phone's vibrator natively and `navigator.vibrate` on the web. */
export const capacitorHaptics = {
  async vibrate(durationMs: number): Promise<void> {
    await Haptics.vibrate({ duration: durationMs });
  },
} satisfies HapticsService;
