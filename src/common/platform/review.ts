import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';

export interface ReviewService {
  /** Whether the platform has an in-app review prompt. */
  canRequestReview(): Promise<boolean>;
  /** Asks the platform to show its prompt; the platform may decide not to show it. */
  requestReview(): Promise<void>;
}

/** The prompt exists only in the phone apps; a browser goes to the store page instead. */
export const capacitorReview = {
  canRequestReview(): Promise<boolean> {
    return Promise.resolve(Capacitor.isNativePlatform());
  },
  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  },
} satisfies ReviewService;
