/*
 * Renders the treatment chart with the real Highcharts library and reads the results back from the
 * live chart object and the drawn markup. Each case builds its list with one helper, finds the
 * chart through the container it was rendered into, and then checks columns, tooltip, taps or
 * redraws. Unmounting after each test keeps one case's chart out of the next.
 */
import { cleanup, render } from '@testing-library/react';
import Highcharts from 'highcharts/esm/highcharts.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TreatmentCount } from '../../../shared/service.ts';
import { TreatmentChart } from './TreatmentChart.tsx';

afterEach(cleanup);

/**
 * The chart's columns are built from the status and the count alone, so the other two members can
 * stay 0.
 */
const count = (caseStatus: string, ocrCount: number): TreatmentCount => ({
  caseStatus,
  ocrCount,
  ocrPercentage: 0,
  total: 0,
});

/** The live chart that the component drew into `container`. */
function chartIn(container: HTMLElement): Highcharts.Chart {
  // Highcharts keeps its charts in one global array and leaves undefined where a chart was
  // destroyed, hence the check before the container is compared.
  const chart = Highcharts.charts.find((c) => c !== undefined && container.contains(c.container));
  if (!chart) throw new Error('no chart drawn');
  return chart;
}

/** Taps a column as the library does on a click. */
const tap = (point: Highcharts.Point) =>
  (point as unknown as { firePointEvent(name: string): void }).firePointEvent('click');

const columns = (chart: Highcharts.Chart) =>
  chart.series[0].points.map((p) => ({
    name: p.name,
    colour: p.color,
    label: (p as unknown as { dataLabel?: { textStr?: string } }).dataLabel?.textStr,
  }));

describe('TreatmentChart', () => {
  it('draws one coloured column per treatment labelled with its whole count, the total column renamed', () => {
    const { container } = render(
      <TreatmentChart list={[count('Cited', 12), count('referred', 3)]} onColumnTap={vi.fn()} />,
    );
    const chart = chartIn(container);
    // The colour is looked up by the lower-case status, 'cited', and not by the renamed column;
    // 'Cited(Total)' has no entry in the colour table.
    expect(columns(chart)).toEqual([
      { name: 'Cited(Total)', colour: '#ff8000', label: '12' },
      { name: 'referred', colour: '#FFFF00', label: '3' },
    ]);
    // Counts of judgments: the axis counts in whole numbers.
    expect(chart.yAxis[0].tickPositions?.every(Number.isInteger)).toBe(true);
    expect(chart.yAxis[0].options.allowDecimals).toBe(false);
    expect(chart.series).toHaveLength(1);
    expect(chart.series[0].name).toBe('Treatment');
    expect(chart.options.chart?.options3d).toMatchObject({
      enabled: true,
      alpha: 15,
      beta: 15,
      depth: 50,
      viewDistance: 25,
    });
    expect(container.querySelector('.highcharts-title')?.textContent ?? '').toBe('');
    expect(container.querySelector('.highcharts-credits')).toBeNull();
    expect(container.querySelector('.highcharts-legend')).toBeNull();
  });

  it('shows the series name, then the column name in its colour and the value with two decimals', () => {
    const { container } = render(<TreatmentChart list={[count('Cited', 12)]} />);
    const chart = chartIn(container);
    // Opens the tooltip directly, with no pointer movement to simulate.
    chart.tooltip.refresh(chart.series[0].points[0]);
    const label = container.querySelector('.highcharts-tooltip text');
    expect(label?.textContent).toContain('Treatment');
    expect(label?.textContent).toContain('Cited(Total) : 12.00');
    const name = [...(label?.querySelectorAll('tspan') ?? [])].find(
      (t) => t.textContent === 'Cited(Total)',
    );
    // The style gives the colour as rgb, so #ff8000 from the table reads 255, 128, 0.
    expect(name?.getAttribute('style')).toContain('rgb(255, 128, 0)');
  });

  it.each([
    ['APPROVED', () => '#0000FF'],
    ['followed', () => Highcharts.getOptions().colors?.[1]],
  ])('colours %s by its lower-case name, or by the default for its position', (status, colour) => {
    // The tested status stands second, at index 1, so a name the table lacks takes `colors[1]`;
    // 'APPROVED' is found as 'approved'.
    const { container } = render(<TreatmentChart list={[count('Cited', 1), count(status, 2)]} />);
    expect(columns(chartIn(container))[1].colour).toBe(colour());
  });

  it('reports a tap with the column name, and does nothing without a callback', () => {
    const onTap = vi.fn();
    const list = [count('Cited', 12), count('referred', 3)];
    const tapped = render(<TreatmentChart list={list} onColumnTap={onTap} />);
    const points = chartIn(tapped.container).series[0].points;
    tap(points[0]);
    tap(points[1]);
    // The callback gets the column's name, so a tap on the first column reports 'Cited(Total)'
    // rather than the status 'Cited'.
    expect(onTap.mock.calls).toEqual([['Cited(Total)'], ['referred']]);

    // Both charts are mounted at this point; the container tells `chartIn` which one to take.
    const silent = render(<TreatmentChart list={list} />);
    expect(() => tap(chartIn(silent.container).series[0].points[0])).not.toThrow();
  });

  it('builds the columns anew when the list changes, and draws nothing for an empty list', () => {
    const { container, rerender } = render(<TreatmentChart list={[count('Cited', 12)]} />);
    rerender(<TreatmentChart list={[count('overruled', 4), count('distinguished', 1)]} />);
    expect(columns(chartIn(container))).toEqual([
      { name: 'overruled', colour: '#FF0000', label: '4' },
      { name: 'distinguished', colour: '#008000', label: '1' },
    ]);
    rerender(<TreatmentChart list={[]} />);
    expect(container.innerHTML).toBe('');
  });
});
