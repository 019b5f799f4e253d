/** Columns and settings of the treatment chart, built from a list of treatment counts. */
import type { LangOptions, Options, PointOptionsObject } from 'highcharts';
import type { TreatmentCount } from '../../../shared/service.ts';
import { highlightColour } from './colours.ts';

/** The name of the total column, which stands for the treatment "Cited". */
export const totalColumnName = 'Cited(Total)';

export interface ChartColumn {
  name: string;
  value: number;
  /** Fill and border colour; undefined means the chart's default colour for the position. */
  colour: string | undefined;
}

/** One column per treatment, in list order. */
function chartColumns(list: readonly TreatmentCount[]): ChartColumn[] {
  return list.map((item) => {
    const status = String(item.caseStatus ?? '');
    const count = Number(item.ocrCount);
    return {
      name: status === 'Cited' ? totalColumnName : status,
      value: Number.isFinite(count) ? count : 0,
      colour: highlightColour(status.toLowerCase()),
    };
  });
}

/**
 * The chart's own texts (what its accessibility module tells a screen reader) through `label`,
 * and numbers in the language's conventions (`locale`, a BCP 47 tag). The texts keep the chart
 * library's `{...}` placeholders.
 */
export function chartLanguage(label: (text: string) => string, locale: string): LangOptions {
  return {
    locale,
    accessibility: {
      defaultChartTitle: label('Chart'),
      chartContainerLabel: label('{title}. Interactive chart.'),
      svgContainerLabel: label('Interactive chart'),
      chartTypes: {
        columnSingle: label(
          'Column chart with {numPoints} {#eq numPoints 1}column{else}columns{/eq}.',
        ),
      },
      axis: {
        xAxisDescriptionSingular: label(
          'The chart has 1 X axis displaying {names[0]}. {ranges[0]}',
        ),
        yAxisDescriptionSingular: label(
          'The chart has 1 Y axis displaying {names[0]}. {ranges[0]}',
        ),
        rangeFromTo: label('Data ranges from {rangeFrom} to {rangeTo}.'),
        rangeCategories: label('Data range: {numCategories} categories.'),
        defaultAxisNames: { categories: label('categories'), values: label('values') },
      },
      screenReaderSection: { endOfChartMarker: label('End of interactive chart.') },
    },
  } as LangOptions;
}

/**
 * The chart's settings for a list: 3-D columns without title, legend or credit line, value labels
 * as whole numbers, a two-line tooltip and new data announced. `defaultColours` are the chart
 * library's colours by position, used for treatments the colour table lacks. `onColumnTap`
 * receives the tapped column's name; `label` gives the text shown for a column's name and for
 * the series (the user's language), the names themselves staying what the requests carry.
 */
export function treatmentChartOptions(
  list: readonly TreatmentCount[],
  defaultColours: readonly string[],
  onColumnTap?: (name: string) => void,
  label: (text: string) => string = (text) => text,
): Options {
  const columns = chartColumns(list);
  const data: PointOptionsObject[] = columns.map((column, index) => {
    const colour =
      column.colour ??
      (defaultColours.length > 0 ? defaultColours[index % defaultColours.length] : undefined);
    return {
      name: column.name,
      y: column.value,
      color: colour,
      borderColor: colour,
      custom: { label: label(column.name) },
    };
  });
  return {
    chart: {
      type: 'column',
      options3d: { enabled: true, alpha: 15, beta: 15, depth: 50, viewDistance: 25 },
    },
    // The page's policy admits no style elements of the library's own: its colour variables
    // come with the page's style sheet instead.
    palette: { injectCSS: false },
    title: { text: undefined },
    credits: { enabled: false },
    legend: { enabled: false },
    accessibility: { announceNewData: { enabled: true } },
    xAxis: { categories: columns.map((column) => label(column.name)) },
    // Counts of judgments: whole numbers on the axis and on the columns.
    yAxis: { title: { text: undefined }, allowDecimals: false },
    tooltip: {
      headerFormat: '<span style="font-size:11px">{series.name}</span><br>',
      pointFormat:
        '<span style="color:{point.color}">{point.custom.label}</span> : <b>{point.y:.2f}</b><br/>',
    },
    plotOptions: {
      column: {
        dataLabels: { enabled: true, format: '{point.y}' },
        cursor: onColumnTap ? 'pointer' : undefined,
        point: {
          events: {
            click() {
              onColumnTap?.(String(this.name));
            },
          },
        },
      },
    },
    series: [{ type: 'column', name: label('Treatment'), data, colorByPoint: true }],
  };
}
