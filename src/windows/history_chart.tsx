import 'uplot/dist/uPlot.min.css';

import { useEffect, useEffectEvent, useRef } from 'react';
import uPlot from 'uplot';

import type { PairPoint } from '../common/history_range';
import { axisDayTexts } from '../common/shown_time';
import styles from './rate_history_panel.module.css';

export interface HistoryChartProps {
  series: readonly PairPoint[];
  /** Called with the day under the finger or pointer, and with nothing once it leaves. */
  onRead: (point: PairPoint | undefined) => void;
  /** What the chart shows, for screen readers: the summary of the range. */
  label: string;
  /** A value of the pair as the rest of the app writes numbers. */
  formatValue: (value: number) => string;
  /** The interface language, for the days along the axis. */
  language: string;
}

const HEIGHT = 180;

function dayStamp(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / 1000;
}

function themeColor(element: HTMLElement): string {
  return getComputedStyle(element).getPropertyValue('--app-first-color').trim() || '#3f51b5';
}

/** A line of the pair over the range; a finger dragged across reads the day under it. */
// The UI's own stack: uPlot's default names Roboto, one of the number fonts, which would then be
// downloaded to draw the axes wherever system-ui names no font.
const AXIS_FONT = "12px system-ui, -apple-system, BlinkMacSystemFont, 'Segoe UI', sans-serif";

export function HistoryChart({ series, onRead, label, formatValue, language }: HistoryChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const read = useEffectEvent(onRead);

  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const data: uPlot.AlignedData = [series.map((point) => dayStamp(point.day)), series.map((point) => point.value)];
    const chart = new uPlot(
      {
        width: element.clientWidth || 320,
        height: HEIGHT,
        legend: { show: false },
        cursor: { y: false, points: { size: 8 } },
        scales: { x: { time: true } },
        // uPlot would write the browser's number format and English month names.
        axes: [
          {
            stroke: '#000',
            font: AXIS_FONT,
            grid: { stroke: 'rgba(0,0,0,0.08)' },
            ticks: { stroke: 'rgba(0,0,0,0.2)' },
            values: (plot, splits) =>
              axisDayTexts(splits, { spanSeconds: (plot.scales.x?.max ?? 0) - (plot.scales.x?.min ?? 0), language }),
          },
          {
            stroke: '#000',
            font: AXIS_FONT,
            grid: { stroke: 'rgba(0,0,0,0.08)' },
            ticks: { stroke: 'rgba(0,0,0,0.2)' },
            size: 56,
            values: (_plot, splits) => splits.map(formatValue),
          },
        ],
        series: [{}, { stroke: themeColor(element), width: 2 }],
        hooks: {
          setCursor: [
            (plot) => {
              const index = plot.cursor.idx;
              read(index === null || index === undefined ? undefined : series[index]);
            },
          ],
        },
      },
      data,
      element,
    );

    // uPlot follows the mouse; a finger is translated into the same cursor moves.
    const follow = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      const area = chart.over.getBoundingClientRect();
      chart.setCursor({ left: touch.clientX - area.left, top: touch.clientY - area.top });
    };
    chart.over.addEventListener('touchstart', follow, { passive: true });
    chart.over.addEventListener('touchmove', follow, { passive: true });

    const resize = new ResizeObserver(() => chart.setSize({ width: element.clientWidth || 320, height: HEIGHT }));
    resize.observe(element);
    return () => {
      resize.disconnect();
      chart.destroy();
    };
  }, [series, formatValue, language]);

  return <div ref={box} className={styles.chart} data-testid="history_chart" role="img" aria-label={label} />;
}
