import { BackgroundRunner } from '@capacitor/background-runner';

import { ALERT_RUNNER_EVENTS, ALERT_RUNNER_LABEL, type RunnerState } from '../alerts/background_check';

/** The phones' background runner, as the app talks to it. */
export interface AlertRunner {
  /** Hands the alerts over; answers with the runner's list, with the states it reached since. */
  sync(state: RunnerState): Promise<unknown>;
}

export const capacitorAlertRunner = {
  sync: (state: RunnerState) =>
    BackgroundRunner.dispatchEvent<unknown>({
      label: ALERT_RUNNER_LABEL,
      event: ALERT_RUNNER_EVENTS.sync,
      details: state,
    }),
} satisfies AlertRunner;
