import Highcharts from 'highcharts/esm/highcharts.js';
import 'highcharts/esm/highcharts-3d.js';
import 'highcharts/esm/modules/accessibility.js';
import 'highcharts/css/highcharts-palette.css';
import { HighchartsReact } from 'highcharts-react-official';
import { useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { TreatmentCount } from '../../../shared/service.ts';
import { localeTag } from '../../../localization/languages.ts';
import { chartLanguage, treatmentChartOptions } from './treatmentChartOptions.ts';

export interface TreatmentChartProps {
  list: readonly TreatmentCount[];
  /** Called with the tapped column's name; without it a tap does nothing. */
  onColumnTap?: (name: string) => void;
}

/** The treatment counts of a judgment as 3-D columns; a tap on a column reports its name. */
export function TreatmentChart({ list, onColumnTap }: TreatmentChartProps) {
  // The chart keeps the options it was built with, so a tap goes through a reference that always
  // holds the latest callback.
  const { t, i18n } = useTranslation();
  const locale = localeTag(i18n.language ?? 'en');
  const tap = useRef(onColumnTap);
  tap.current = onColumnTap;
  const hasTap = onColumnTap !== undefined;
  const options = useMemo(
    () => ({
      ...treatmentChartOptions(
        list,
        Highcharts.getOptions().colors?.map(String) ?? [],
        hasTap ? (name) => tap.current?.(name) : undefined,
        (text) => t(text),
      ),
      lang: chartLanguage((text) => t(text), locale),
    }),
    // A new language (a new `t`) draws the chart again with its texts.
    [list, hasTap, t, locale],
  );
  if (list.length === 0) return null;
  return (
    <div className="treatment-chart">
      <HighchartsReact highcharts={Highcharts} options={options} immutable />
    </div>
  );
}
