import type { AnalyticsReport, AnalyticsTransport } from '../common/platform/analytics_transport';

/** A transport that keeps every report in memory. */
export function recordingAnalyticsTransport() {
  const reports: AnalyticsReport[] = [];
  return {
    reports,
    async send(report: AnalyticsReport): Promise<void> {
      reports.push(report);
    },
  } satisfies AnalyticsTransport & { reports: AnalyticsReport[] };
}
