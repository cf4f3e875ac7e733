import type { TextKey } from '../i18n';
import type { SatellitalImage, SatellitalPoint, SatellitalValues } from '../services/decoders/ranchDecoders';
import { dateTypes, formatDateForVisualization } from '../storage/dates';
import { Colors } from '../ui/colors';
import { RanchClimaticLayersKeys, RanchLayersKeys, type RanchClimaticLayerKey } from './insuranceKeys';
import { showInsuranceValue } from './showInsuranceValue';

// The data sets of the evolution chart, built from the satellite-values answer
// and the switches. Every series is expected to hold one point per date of
// `unique_dates`, in the same order: the k-th point of each is drawn over the
// k-th date.

/** One switch of the chart: a variable the user shows or hides. */
export interface ChartSwitch {
  id: RanchClimaticLayerKey;
  label: string;
  isActive: boolean;
  disabled: boolean;
  disabledReason: string;
}

export const HumidityColors = { min: '#1569a0', max: '#083b61', mean: '#95cbec' } as const;
export const TemperatureColors = { min: Colors.yellow, max: Colors.error, mean: Colors.orange } as const;
export const RainColors = { min: '#92BAD2', max: '#53789E', mean: '#395877' } as const;
export const NdviColor = Colors.success;
export const HarvestStartColor = Colors.purple;
export const ActiveImageColor = Colors.green_dark;

const LINE_SUFFIXES = { min: ' (Mín)', max: ' (Max)', mean: ' (Media)' } as const;
const STACK_SUFFIXES = { min: ' (Min)', max: ' (Max)', mean: ' (Media)' } as const;
export const SATELLITAL_LINE_LABEL = 'Satellital (Media)';

type Statistic = 'min' | 'max' | 'mean';
const STATISTICS: readonly Statistic[] = ['min', 'max', 'mean'];

export interface ChartPoint {
  value: number;
  date: string;
  /** What a tap on the value shows. */
  label: string;
}

export interface LineDataSet {
  label: string;
  color: string;
  axis: 'left' | 'right';
  points: ChartPoint[];
}

export interface BarStackPart {
  value: number;
  color: string;
  label: string;
}

export interface BarDataSet {
  label: string;
  stackLabels: string[];
  colors: string[];
  /** One stack per date: minimum, maximum and mean, in that order. */
  stacks: BarStackPart[][];
}

export interface VerticalLine {
  label: string;
  color: string;
  /** Index among the dates; one past the last for a date that is not among them. */
  position: number;
  width: number;
}

export interface AxisRange {
  min: number;
  max: number;
}

export interface EvolutionChartData {
  lines: LineDataSet[];
  bars: BarDataSet[];
  xLabels: string[];
  verticalLines: VerticalLine[];
  rightAxis: AxisRange;
  hasVariables: boolean;
}

const SWITCH_ORDER: readonly { id: RanchClimaticLayerKey; key: TextKey }[] = [
  { id: RanchClimaticLayersKeys.rain, key: 'Insurance.ranchDetail.evolutionChart.layers.rain' },
  { id: RanchClimaticLayersKeys.temperature, key: 'Insurance.ranchDetail.evolutionChart.layers.temperature' },
  { id: RanchClimaticLayersKeys.humidity, key: 'Insurance.ranchDetail.evolutionChart.layers.humidity' },
  { id: RanchClimaticLayersKeys.ndvi, key: 'Insurance.ranchDetail.evolutionChart.layers.NDVI' },
];

/** The four switches, all off and disabled until values arrive. */
export function initialChartSwitches(lang: (key: TextKey) => string): ChartSwitch[] {
  return labelChartSwitches(
    SWITCH_ORDER.map(({ id }) => ({ id, label: '', isActive: false, disabled: true, disabledReason: '' })),
    lang,
  );
}

/** The switches with their labels, and the reason a disabled one gives, in the current language. */
export function labelChartSwitches(
  switches: readonly ChartSwitch[],
  lang: (key: TextKey) => string,
): ChartSwitch[] {
  return switches.map((item) => {
    const key = SWITCH_ORDER.find((entry) => entry.id === item.id)?.key;
    if (!key) return item;
    return { ...item, label: lang(key), disabledReason: `${lang('utils.noDataFor')} ${lang(key)}` };
  });
}

function seriesOf(values: SatellitalValues, id: RanchClimaticLayerKey): SatellitalPoint[] {
  switch (id) {
    case RanchClimaticLayersKeys.rain:
      return values.rain;
    case RanchClimaticLayersKeys.temperature:
      return values.temperature;
    case RanchClimaticLayersKeys.humidity:
      return values.humidity;
    default:
      return values.satellital_ndvi;
  }
}

/** Each switch is enabled exactly when its series holds points. */
export function enableSwitchesByData(
  switches: readonly ChartSwitch[],
  values: SatellitalValues,
): ChartSwitch[] {
  return switches.map((item) => {
    const disabled = seriesOf(values, item.id).length === 0;
    return { ...item, disabled, isActive: disabled ? false : item.isActive };
  });
}

/** Images of which none is of the band "NDVI Diff": the NDVI switch is called so, as on the ranch map. */
export function relabelNdviSwitch(
  switches: readonly ChartSwitch[],
  images: readonly SatellitalImage[],
): ChartSwitch[] {
  if (images.length === 0 || images.some((image) => image.band === RanchLayersKeys.ndvi_d))
    return [...switches];
  return switches.map((item) =>
    item.id === RanchClimaticLayersKeys.ndvi ? { ...item, label: RanchClimaticLayersKeys.ndvi_d } : item,
  );
}

export function toggleSwitch(switches: readonly ChartSwitch[], id: RanchClimaticLayerKey): ChartSwitch[] {
  return switches.map((item) =>
    item.id === id && !item.disabled ? { ...item, isActive: !item.isActive } : item,
  );
}

/** "Variable: …", the date and the value, each on its own line. */
export function pointLabel(dataSetLabel: string, date: string, value: number): string {
  return `Variable: ${dataSetLabel}\n Fecha: ${formatDateForVisualization(date, dateTypes.onlyDate)}\n Valor: ${showInsuranceValue(value)}`;
}

/** The minimum, maximum and mean of every point (a missing value is 0), each with its date. */
export function getMinMaxAndMeanValues(
  series: readonly SatellitalPoint[],
  label: string,
  _key?: string,
): Record<Statistic, ChartPoint[]> {
  const pick = (statistic: Statistic, suffix: string) =>
    series.map((point) => {
      const raw =
        statistic === 'min' ? point.value_min : statistic === 'max' ? point.value_max : point.value_mean;
      const value = Number.isFinite(raw) ? raw : 0;
      return { value, date: point.date, label: pointLabel(`${label}${suffix}`, point.date, value) };
    });
  return {
    min: pick('min', LINE_SUFFIXES.min),
    max: pick('max', LINE_SUFFIXES.max),
    mean: pick('mean', LINE_SUFFIXES.mean),
  };
}

function statisticLines(
  series: readonly SatellitalPoint[],
  shortName: string,
  colors: Record<Statistic, string>,
) {
  const points = getMinMaxAndMeanValues(series, shortName);
  return STATISTICS.map((statistic): LineDataSet => ({
    label: `${shortName}${LINE_SUFFIXES[statistic]}`,
    color: colors[statistic],
    axis: 'left',
    points: points[statistic],
  }));
}

export const getHumidityLine = (values: SatellitalValues) =>
  statisticLines(values.humidity, 'Hum', HumidityColors);
export const getTemperatureLine = (values: SatellitalValues) =>
  statisticLines(values.temperature, 'Temp', TemperatureColors);

export function getSatellitalLine(values: SatellitalValues): LineDataSet {
  return {
    label: SATELLITAL_LINE_LABEL,
    color: NdviColor,
    axis: 'right',
    points: getMinMaxAndMeanValues(values.satellital_ndvi, 'Satellital').mean.map((point) => ({
      ...point,
      label: pointLabel(SATELLITAL_LINE_LABEL, point.date, point.value),
    })),
  };
}

/** One stack per rain point: its minimum, maximum and mean. */
export function getBarDataset(values: SatellitalValues, rainLabel: string): BarDataSet {
  const { min, max, mean } = getMinMaxAndMeanValues(values.rain, rainLabel);
  const stackLabels = STATISTICS.map((statistic) => `${rainLabel}${STACK_SUFFIXES[statistic]}`);
  return {
    label: rainLabel,
    stackLabels,
    colors: [RainColors.min, RainColors.max, RainColors.mean],
    stacks: min.map((low, k) => [
      { value: low.value, color: RainColors.min, label: low.label },
      { value: max[k]!.value, color: RainColors.max, label: max[k]!.label },
      { value: mean[k]!.value, color: RainColors.mean, label: mean[k]!.label },
    ]),
  };
}

/** The index of the first date equal, as text, to the date; one past the last when none is. */
export function findDateIndexInxAxisList(date: string, dates: readonly string[]): number {
  const index = dates.findIndex((entry) => String(entry) === String(date));
  return index === -1 ? dates.length : index;
}

export function getVerticalLine(
  label: string,
  date: string | null | undefined,
  color: string,
  position: number,
): VerticalLine | null {
  if (!date) return null;
  return { label, color, position, width: 2 };
}

export interface ChartTexts {
  rain: string;
  harvestStart: string;
  activeImage: string;
}

/**
 * The chart's data sets for the active switches: lines of humidity, then
 * temperature, then NDVI on the right axis (ranging over its daily means),
 * the rain stacks, the date labels, and the two vertical lines while there
 * are NDVI points.
 */
export function buildEvolutionChart(
  values: SatellitalValues,
  switches: readonly ChartSwitch[],
  harvestStartDate: string | null | undefined,
  activeImage: Pick<SatellitalImage, 'date'> | null,
  texts: ChartTexts,
): EvolutionChartData {
  const rightAxis: AxisRange = { min: -1, max: 1 };
  const active = new Set(switches.filter((item) => item.isActive).map((item) => item.id));
  if (active.size === 0) {
    return { lines: [], bars: [], xLabels: [], verticalLines: [], rightAxis, hasVariables: false };
  }

  const lines: LineDataSet[] = [];
  if (active.has(RanchClimaticLayersKeys.humidity)) lines.push(...getHumidityLine(values));
  if (active.has(RanchClimaticLayersKeys.temperature)) lines.push(...getTemperatureLine(values));
  const bars = active.has(RanchClimaticLayersKeys.rain) ? [getBarDataset(values, texts.rain)] : [];
  const ndvi = values.satellital_ndvi;
  if (active.has(RanchClimaticLayersKeys.ndvi) && ndvi.length > 0) {
    const ndviLine = getSatellitalLine(values);
    lines.push(ndviLine);
    const means = ndviLine.points.map((point) => point.value);
    rightAxis.min = Math.min(...means);
    rightAxis.max = Math.max(...means);
  }

  const dates = values.unique_dates;
  const xLabels = dates.map((date) => formatDateForVisualization(date, dateTypes.onlyDate));
  const verticalLines: VerticalLine[] = [];
  if (ndvi.length > 0) {
    const harvest = getVerticalLine(
      texts.harvestStart,
      harvestStartDate,
      HarvestStartColor,
      findDateIndexInxAxisList(harvestStartDate ?? '', dates),
    );
    if (harvest) verticalLines.push(harvest);
    const image = activeImage
      ? getVerticalLine(
          texts.activeImage,
          activeImage.date,
          ActiveImageColor,
          findDateIndexInxAxisList(activeImage.date, dates),
        )
      : null;
    if (image) verticalLines.push(image);
  }
  return { lines, bars, xLabels, verticalLines, rightAxis, hasVariables: true };
}

/** The right axis is drawn only for a range that is not all negative and does not end at 0. */
export function showsRightAxis(range: AxisRange): boolean {
  return range.max !== 0 && range.min >= 0;
}
