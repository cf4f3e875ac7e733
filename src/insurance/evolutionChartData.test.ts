/*
 * Checks how daily satellite values turn into the evolution chart's data sets, and how those are
 * then laid out on the plot. Sample series go through the decoder, the switches are enabled and
 * toggled against them, and buildEvolutionChart makes lines, rain stacks and vertical lines from
 * both. The layout cases mostly feed bare counts and widths to plotLayout; the axis case passes
 * built data sets on to leftAxisRange and axisScale. The helpers share three dates, and many
 * expected numbers follow from them.
 */
import { decodeSatellitalValues, type SatellitalValues } from '../services/decoders/ranchDecoders';
import { axisScale, DATE_LABEL_WIDTH, labelLeft, leftAxisRange, plotLayout } from './chartLayout';
import {
  buildEvolutionChart,
  enableSwitchesByData,
  findDateIndexInxAxisList,
  initialChartSwitches,
  pointLabel,
  relabelNdviSwitch,
  showsRightAxis,
  toggleSwitch,
  type ChartSwitch,
} from './evolutionChartData';

/**
 * An unlisted key comes back as itself, so a label without a text here shows up as its key.
 */
const lang = (key: string) =>
  (
    ({
      'utils.noDataFor': 'No hay datos para',
      'Insurance.ranchDetail.evolutionChart.layers.rain': 'Lluvia',
      'Insurance.ranchDetail.evolutionChart.layers.temperature': 'Temperatura',
      'Insurance.ranchDetail.evolutionChart.layers.humidity': 'Humedad',
      'Insurance.ranchDetail.evolutionChart.layers.NDVI': 'NDVI',
    }) as Record<string, string>
  )[key] ?? key;
const TEXTS = { rain: 'Lluvia', harvestStart: 'Inicio Cosecha', activeImage: 'Imagen activa' };

const DATES = ['2026-01-01', '2026-01-02', '2026-01-03'];
/**
 * Minimum and maximum lie 1 either side of the mean, so a mean of 2 gives 1, 3 and 2. At most
 * three means fit, one per entry of DATES.
 */
const series = (means: number[]) =>
  means.map((mean, k) => ({ date: DATES[k], value_min: mean - 1, value_max: mean + 1, value_mean: mean }));

/**
 * The cases count on the decoder returning an empty series for a variable left out here; that is
 * what keeps its switch disabled.
 */
function values(fields: Partial<Record<keyof SatellitalValues, unknown>>): SatellitalValues {
  return decodeSatellitalValues({ unique_dates: DATES, ...fields });
}

/**
 * Enabling has to come before toggling: the switches start disabled, and toggleSwitch leaves a
 * disabled one as it is. An id whose series has no points therefore stays off without an error.
 */
function active(source: SatellitalValues, ...ids: string[]): ChartSwitch[] {
  let switches = enableSwitchesByData(initialChartSwitches(lang), source);
  for (const id of ids) switches = toggleSwitch(switches, id as ChartSwitch['id']);
  return switches;
}

describe('the chart switches', () => {
  it('are enabled only for variables with points, and a disabled one says why', () => {
    const switches = enableSwitchesByData(initialChartSwitches(lang), values({ rain: series([1, 2, 3]) }));
    expect(switches.map((s) => [s.id, s.disabled])).toEqual([
      ['rain', false],
      ['temperature', true],
      ['humidity', true],
      ['NDVI', true],
    ]);
    expect(switches[1]!.disabledReason).toBe('No hay datos para Temperatura');
    expect(toggleSwitch(switches, 'temperature')[1]!.isActive).toBe(false);
  });

  // The new label needs at least one image and none of band "NDVI Diff". An empty list keeps
  // "NDVI", as the last expectation shows.
  it('call NDVI "NDVI Diff" when the ranch has images and none of that band', () => {
    const image = (band: string) => ({ id: 1, band, date: '2026-01-01', bounds: null, png_url: '' });
    const label = (images: ReturnType<typeof image>[]) =>
      relabelNdviSwitch(initialChartSwitches(lang), images).find((s) => s.id === 'NDVI')!.label;
    expect(label([image('NDVI'), image('RGB')])).toBe('NDVI Diff');
    expect(label([image('NDVI Diff')])).toBe('NDVI');
    expect(label([])).toBe('NDVI');
  });
});

describe('the chart data sets', () => {
  it('with no switch on are empty, without variables', () => {
    const source = values({ rain: series([1, 2, 3]) });
    expect(buildEvolutionChart(source, active(source), '', null, TEXTS)).toMatchObject({
      lines: [],
      bars: [],
      hasVariables: false,
    });
  });

  // NDVI has points here but its switch is off, so the right axis keeps its starting range of -1
  // to 1, and the negative minimum hides it.
  it('with only rain on are one stack of minimum, maximum and mean per date, no line, and no right axis', () => {
    const source = values({ rain: series([2, 5, 0]), satellital_ndvi: series([0.3, 0.4, 0.5]) });
    const chart = buildEvolutionChart(source, active(source, 'rain'), '', null, TEXTS);
    expect(chart.lines).toEqual([]);
    expect(chart.bars).toHaveLength(1);
    // Parts stand in the order minimum, maximum, mean. The mean of 0 gives a minimum of -1, which
    // the stack keeps as it is; only leftAxisRange counts it as 0.
    expect(chart.bars[0]!.stacks.map((stack) => stack.map((part) => part.value))).toEqual([
      [1, 3, 2],
      [4, 6, 5],
      [-1, 1, 0],
    ]);
    // Stack labels and part labels take their suffixes from separate tables, hence "Min" here and
    // "Mín" in the part's label.
    expect(chart.bars[0]!.stackLabels).toEqual(['Lluvia (Min)', 'Lluvia (Max)', 'Lluvia (Media)']);
    expect(chart.bars[0]!.stacks[0]![0]!.label).toBe('Variable: Lluvia (Mín)\n Fecha: 01/01/2026\n Valor: 1');
    expect(showsRightAxis(chart.rightAxis)).toBe(false);
    expect(chart.xLabels).toEqual(['01/01/2026', '02/01/2026', '03/01/2026']);
  });

  // The range spans the daily means, not the daily minimums and maximums: a mean of 0.2 has a
  // minimum of -0.8, which would otherwise hide the axis.
  it.each([
    ['between 0.2 and 0.8', [0.2, 0.8, 0.5], { min: 0.2, max: 0.8 }, true],
    ['with a negative mean', [-0.1, 0.8, 0.5], { min: -0.1, max: 0.8 }, false],
  ])('with NDVI means %s range the right axis over them', (_label, means, range, shown) => {
    const source = values({ satellital_ndvi: series(means) });
    const chart = buildEvolutionChart(source, active(source, 'NDVI'), '', null, TEXTS);
    expect(chart.lines.map((line) => [line.label, line.axis])).toEqual([['Satellital (Media)', 'right']]);
    expect(chart.rightAxis).toEqual(range);
    expect(showsRightAxis(chart.rightAxis)).toBe(shown);
  });

  // The ids are switched on in the opposite order to show that the drawing order is fixed by
  // buildEvolutionChart.
  it('draw humidity, then temperature, then NDVI', () => {
    const source = values({
      humidity: series([60, 70, 80]),
      temperature: series([20, 21, 22]),
      satellital_ndvi: series([0.3, 0.4, 0.5]),
    });
    const chart = buildEvolutionChart(
      source,
      active(source, 'NDVI', 'temperature', 'humidity'),
      '',
      null,
      TEXTS,
    );
    expect(chart.lines.map((line) => line.label)).toEqual([
      'Hum (Mín)',
      'Hum (Max)',
      'Hum (Media)',
      'Temp (Mín)',
      'Temp (Max)',
      'Temp (Media)',
      'Satellital (Media)',
    ]);
  });

  // Only rain is on: the vertical lines need NDVI points and some active switch, not the NDVI
  // switch itself. With three dates, a day not among them gets position 3.
  it.each([
    [
      'a harvest day among the dates and the active image',
      '2026-01-02',
      { date: '2026-01-03' },
      [
        ['Inicio Cosecha', 1],
        ['Imagen activa', 2],
      ],
    ],
    ['a harvest day outside the season, one past the last date', '2026-05-01', null, [['Inicio Cosecha', 3]]],
    ['no harvest day', '', { date: '2026-01-01' }, [['Imagen activa', 0]]],
  ])('mark %s', (_label, harvest, image, expected) => {
    const source = values({ rain: series([1, 1, 1]), satellital_ndvi: series([0.3, 0.4, 0.5]) });
    const chart = buildEvolutionChart(source, active(source, 'rain'), harvest, image, TEXTS);
    expect(chart.verticalLines.map((line) => [line.label, line.position])).toEqual(expected);
  });

  it('mark nothing without NDVI points', () => {
    const source = values({ rain: series([1, 1, 1]) });
    expect(
      buildEvolutionChart(source, active(source, 'rain'), '2026-01-02', { date: '2026-01-03' }, TEXTS)
        .verticalLines,
    ).toEqual([]);
  });

  // Dates are compared as text, so the same day with a time part is not found and yields the
  // list's length.
  it('find a date by its text only', () => {
    expect(findDateIndexInxAxisList('2026-01-02', DATES)).toBe(1);
    expect(findDateIndexInxAxisList('2026-01-02T00:00:00', DATES)).toBe(3);
  });

  it('label a value with its variable, date and value', () => {
    expect(pointLabel('Temp (Max)', '2026-01-02', 21.456)).toBe(
      'Variable: Temp (Max)\n Fecha: 02/01/2026\n Valor: 21.46',
    );
  });
});

describe('the chart layout', () => {
  // Ten dates over 292 get slots of 29.2 and just fill the view. For 200 dates the share would be
  // 1.46, so the minimum of 14 applies and the plot becomes 2800 wide.
  it.each([
    ['a short season fits the view', 10, 292, false],
    ['a long season scrolls sideways', 200, 292, true],
  ])('%s', (_label, count, view, scrolls) => {
    const layout = plotLayout(count, view);
    expect(layout.scrolls).toBe(scrolls);
    expect(layout.width).toBeGreaterThanOrEqual(view);
    expect(layout.x(count - 1)).toBeLessThan(layout.width);
  });

  // With 10 dates the labels fall on 0, 4 and 9: index 7 is accepted first, then dropped because
  // the last label, pushed inwards to 228, would come too close to it.
  it.each([[3], [10], [45], [200], [365]])(
    'writes dates of %i days without two labels overlapping, first and last included',
    (count) => {
      const layout = plotLayout(count, 292);
      const lefts = layout.labelled.map((index) => labelLeft(layout.x(index), layout.width));
      expect(layout.labelled[0]).toBe(0);
      expect(layout.labelled.at(-1)).toBe(count - 1);
      for (let k = 1; k < lefts.length; k++)
        expect(lefts[k]! - lefts[k - 1]!).toBeGreaterThanOrEqual(DATE_LABEL_WIDTH);
      expect(Math.min(...lefts)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...lefts) + DATE_LABEL_WIDTH).toBeLessThanOrEqual(layout.width);
    },
  );

  // Slots are 30 wide, so 299 falls in slot 9, while -1 rounds down to -1 and gives null.
  it('maps a tap to its date slot', () => {
    const layout = plotLayout(10, 300);
    expect([layout.indexAt(0, 10), layout.indexAt(299, 10), layout.indexAt(-1, 10)]).toEqual([0, 9, null]);
  });

  it('scales the left axis from 0 over lines and whole rain stacks, to round steps', () => {
    const source = values({ rain: series([2, 5, 0]), temperature: series([-3, 10, 20]) });
    const chart = buildEvolutionChart(source, active(source, 'rain', 'temperature'), '', null, TEXTS);
    const range = leftAxisRange(chart.lines, chart.bars);
    // Both ends come from temperature: -3 less 1, and 20 plus 1. The tallest rain stack is only 4
    // + 6 + 5 = 15.
    expect(range).toEqual({ min: -4, max: 21 });
    const scale = axisScale(range);
    expect(scale.min).toBeLessThanOrEqual(-4);
    expect(scale.max).toBeGreaterThanOrEqual(21);
    // The y runs downwards, so the highest value is at 0. The span of 25 over four sections gives
    // steps of 10, widening the scale to -10 and 30.
    expect(scale.y(scale.max, 100)).toBe(0);
    expect(scale.y(scale.min, 100)).toBe(100);
  });
});
