/*
 * Stands in for real analytics delivery: reports sent by the code under test pile up in sending
 * order for assertions.
 */
import type { AnalyticsReport, AnalyticsTransport } from '../common/platform/analytics_transport';

/** A transport that keeps every report in memory. */
export function recordingAnalyticsTransport() {
  const reports: AnalyticsReport[] = [];
  return {
    reports,
    send(report: AnalyticsReport): Promise<void> {
      // Stored by reference before the promise is returned, so a test sees it without awaiting.
      reports.push(report);
      return Promise.resolve();
    },
  } satisfies AnalyticsTransport & { reports: AnalyticsReport[] };
}
