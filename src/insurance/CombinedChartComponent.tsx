/*
 * Draws lines and stacked bars over a row of date slots, with value axes that stay put, a plot
 * that scrolls sideways, a legend and a box of tapped values. The measured width of the scroll
 * view goes into plotLayout, and the layout it returns serves both the drawing and the reading of
 * taps, so a tap lands on the slot that was drawn there. Values become heights through the left
 * and right scales, shifted down by the room kept for mark labels. State is just the measured
 * width and the selected index; the rest is derived from props on render. That index is looked up
 * in each data set, so the sets must line up by date.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { dateTypes, formatDateForVisualization } from '../storage/dates';
import { Colors } from '../ui/colors';
import { DeviceWidth } from '../ui/dimensions';
import {
  axisScale,
  axisText,
  labelLeft,
  leftAxisRange,
  plotLayout,
  rightAxisScale,
  verticalLineRows,
} from './chartLayout';
import {
  showsRightAxis,
  type AxisRange,
  type BarDataSet,
  type LineDataSet,
  type VerticalLine,
} from './evolutionChartData';
import { showInsuranceValue } from './showInsuranceValue';

/**
 * Entry i of a line, of a bar set's stacks and of xLabels stands for the same date; nothing here
 * matches them up by date.
 */
export interface CombinedChartComponentProps {
  lines: readonly LineDataSet[];
  bars: readonly BarDataSet[];
  /** One per date, already written as "dd/MM/yyyy". */
  xLabels: readonly string[];
  /**
   * Gets a column of its own only if showsRightAxis accepts it and at least one line is on the
   * right axis.
   */
  rightAxis: AxisRange;
  /**
   * Positions are slot indexes like those of the points, and one may lie past the last date.
   * Labels serve as React keys and are matched against focusLabel, so they must differ from one
   * another.
   */
  verticalLines: readonly VerticalLine[];
  /** Height of the plot itself; the date labels, the value shown and the legend come on top. */
  height: number;
  /** The vertical line a long season is first scrolled to; else it opens on its latest days. */
  focusLabel?: string;
  /** What a screen reader says of the plot, which shows a date's values when tapped. */
  accessibilityLabel?: string;
  /**
   * Also the stem of the "-plot" and "-legend" ids, which are left out when this is not given.
   */
  testID?: string;
}

/**
 * Shared by the axis columns, the first width guess and the side insets of the values box, so that
 * the box covers the plot and not the left axis.
 */
const AXIS_WIDTH = 34;
const LABELS_HEIGHT = 16;
const MARKER_LABEL_HEIGHT = 11;
/**
 * Share of a slot that a bar fills: a slot 20 wide gets a bar of 12, leaving 4 free on either
 * side.
 */
const BAR_FILL = 0.6;
// The drawing's texts in the face of the app's own, not the browser's serif default.
const SVG_FONT = 'sans-serif';

/**
 * The first point moves the pen and later ones draw to it: points at (10, 50) and (30, 40) give
 * "M10.0,50.0L30.0,40.0". An empty list gives an empty path. The x comes from the index, not from
 * a date.
 */
function linePath(
  points: readonly { value: number }[],
  x: (i: number) => number,
  y: (v: number) => number,
): string {
  return points
    .map((point, i) => `${i === 0 ? 'M' : 'L'}${x(i).toFixed(1)},${y(point.value).toFixed(1)}`)
    .join('');
}

/**
 * Lines on a left and a right value axis, rain as stacked bars, the date
 * labels and vertical marks, one slot per date. The value axes stay in place
 * while a long season scrolls sideways; a tap on a date shows its values.
 */
export function CombinedChartComponent({
  lines,
  bars,
  xLabels,
  rightAxis,
  verticalLines,
  height,
  focusLabel,
  accessibilityLabel,
  testID,
}: CombinedChartComponentProps) {
  // A guess for the first draw, replaced by onLayout once the real width is known.
  const [viewWidth, setViewWidth] = useState(DeviceWidth - 2 * AXIS_WIDTH);
  const [selected, setSelected] = useState<number | null>(null);

  // The longest set decides, so a set that outruns the labels is not cut off: 3 labels and a line
  // of 5 points make 5 slots.
  const count = Math.max(
    xLabels.length,
    ...lines.map((l) => l.points.length),
    ...bars.map((b) => b.stacks.length),
    0,
  );
  // With 10 dates the slots are 0 to 9, so a mark at position 10 needs one more. The extra is 1
  // however many marks lie beyond.
  const extra = verticalLines.some((line) => line.position >= count) ? 1 : 0;
  const layout = useMemo(() => plotLayout(count, viewWidth, extra), [count, viewWidth, extra]);
  const left = useMemo(() => axisScale(leftAxisRange(lines, bars)), [lines, bars]);
  const right = useMemo(() => rightAxisScale(rightAxis), [rightAxis]);
  // A valid range alone is not enough: with no line on the right, the axis would measure nothing
  // shown.
  const rightShown = showsRightAxis(rightAxis) && lines.some((line) => line.axis === 'right');
  const markerRows = verticalLineRows(verticalLines, layout.slot);
  // Room above the plot for the mark labels: rows 0 and 1 take 2 * 11 + 2 = 24. The length check
  // matters because Math.max of an empty list is -Infinity.
  const top = verticalLines.length > 0 ? (Math.max(...markerRows) + 1) * MARKER_LABEL_HEIGHT + 2 : 4;
  // Mark labels and date labels are taken out of the height given: 200 with a top of 24 leaves 200
  // - 24 - 16 = 160. The floor of 40 keeps a plot visible, at the price of a drawing taller than
  // asked.
  const plotHeight = Math.max(height - top - LABELS_HEIGHT, 40);
  // The scales count from the top of the plot, while the drawing counts from above the mark
  // labels, hence the added top.
  const yLeft = (value: number) => top + left.y(value, plotHeight);
  const yRight = (value: number) => top + right.y(value, plotHeight);
  const barWidth = Math.max(layout.slot * BAR_FILL, 2);

  // A long season opens on the active image, or else on its latest days.
  const scroller = useRef<ScrollView>(null);
  const focusIndex = verticalLines.find((line) => line.label === focusLabel)?.position ?? count - 1;
  // Centres the focused slot: at x 500 in a view 300 wide the scroll is 350, while x 100 would
  // give -50 and is held at 0.
  const focusX = layout.scrolls ? Math.max(layout.x(focusIndex) - viewWidth / 2, 0) : 0;
  // Depends on focusX alone, so selecting a date or another redraw does not pull the reader back
  // from where they scrolled.
  useEffect(() => {
    if (focusX > 0) scroller.current?.scrollTo({ x: focusX, animated: false });
  }, [focusX]);

  const onLayout = (event: LayoutChangeEvent) => {
    // Rounding and the comparison keep tiny layout differences from causing redraw after redraw; a
    // width of 0 is ignored and the last usable one stays.
    const width = Math.round(event.nativeEvent.layout.width);
    if (width > 0 && width !== viewWidth) setViewWidth(width);
  };
  // Measured from the plot's own edge: the point's own offset is relative to
  // whichever drawn shape was hit, which on the web is a line or a bar.
  const plot = useRef<View>(null);
  const onPress = (event: GestureResponderEvent) => {
    const { pageX } = event.nativeEvent;
    const choose = (at: number) => {
      const index = layout.indexAt(at, count);
      // A tap on the date already selected, or one for which indexAt finds no slot, clears the
      // selection.
      setSelected((current) => (index === null || index === current ? null : index));
    };
    if (!plot.current) return choose(event.nativeEvent.locationX);
    // The plot's left edge moves with the scroll, so no scroll offset has to be added: a tap at
    // 250 with the edge at -100 is 350 into the plot.
    plot.current.measure((_x, _y, _width, _height, plotLeft) => choose(pageX - plotLeft));
  };

  const totalHeight = top + plotHeight + LABELS_HEIGHT;
  // A line gives one entry, a bar set one for each stack label, gray where it has no colour.
  // Labels are the keys here too.
  const legend = [
    ...lines.map((line) => ({ label: line.label, color: line.color })),
    ...bars.flatMap((set) =>
      set.stackLabels.map((label, k) => ({ label, color: set.colors[k] ?? Colors.gray })),
    ),
  ];

  // SVG paints in document order, so the selection band comes before the bars and lines; placed
  // later it would cover them.
  return (
    <View testID={testID}>
      <View style={styles.row}>
        <AxisColumn scale={left} top={top} height={plotHeight} totalHeight={totalHeight} align="right" />
        <ScrollView
          ref={scroller}
          horizontal
          style={styles.plot}
          onLayout={onLayout}
          showsHorizontalScrollIndicator={layout.scrolls}
        >
          <Pressable
            ref={plot}
            onPress={onPress}
            accessibilityLabel={accessibilityLabel}
            testID={testID ? `${testID}-plot` : undefined}
          >
            <Svg width={layout.width} height={totalHeight}>
              {left.ticks.map((tick) => (
                <Line
                  key={`grid-${tick}`}
                  x1={0}
                  x2={layout.width}
                  y1={yLeft(tick)}
                  y2={yLeft(tick)}
                  stroke={Colors.light_gray_two}
                  strokeWidth={1}
                />
              ))}
              {selected !== null ? (
                <Rect
                  x={selected * layout.slot}
                  y={top}
                  width={layout.slot}
                  height={plotHeight}
                  fill={Colors.light_gray}
                />
              ) : null}
              {bars.map((set) =>
                set.stacks.map((stack, k) => {
                  // Running top of the stack. Parts of 2 and 3 are drawn from 0 to 2 and from 2 to
                  // 5; it must restart for each date.
                  let base = 0;
                  return (
                    <G key={`${set.label}-${k}`}>
                      {stack.map((part, p) => {
                        // A negative part counts as 0, otherwise it would lower the base for the
                        // parts above it.
                        const value = Math.max(part.value, 0);
                        const y0 = yLeft(base);
                        base += value;
                        const y1 = yLeft(base);
                        return (
                          <Rect
                            key={p}
                            x={layout.x(k) - barWidth / 2}
                            y={y1}
                            width={barWidth}
                            height={Math.max(y0 - y1, 0)}
                            fill={part.color}
                          />
                        );
                      })}
                    </G>
                  );
                }),
              )}
              {lines.map((line) => (
                <Path
                  key={line.label}
                  d={linePath(line.points, layout.x, line.axis === 'right' ? yRight : yLeft)}
                  stroke={line.color}
                  strokeWidth={1.5}
                  fill="none"
                />
              ))}
              {verticalLines.map((line, index) => {
                const x = layout.x(line.position);
                // Row 0 puts the text baseline at 9 and row 1 at 20, both above the plot, as top
                // was computed from the same rows.
                const row = markerRows[index] ?? 0;
                return (
                  <G key={line.label}>
                    <Line
                      x1={x}
                      x2={x}
                      y1={top}
                      y2={top + plotHeight}
                      stroke={line.color}
                      strokeWidth={line.width}
                      testID={`chart-mark-${line.label}`}
                    />
                    <SvgText
                      x={labelLeft(x, layout.width, 80) + (x < 40 ? 2 : 0)}
                      y={(row + 1) * MARKER_LABEL_HEIGHT - 2}
                      fontSize={9}
                      fontFamily={SVG_FONT}
                      fontWeight="bold"
                      fill={line.color}
                    >
                      {line.label}
                    </SvgText>
                  </G>
                );
              })}
              {layout.labelled.map((index) => (
                <SvgText
                  key={`x-${index}`}
                  x={labelLeft(layout.x(index), layout.width)}
                  y={totalHeight - 4}
                  fontSize={9}
                  fontFamily={SVG_FONT}
                  fill={Colors.black}
                >
                  {xLabels[index] ?? ''}
                </SvgText>
              ))}
            </Svg>
          </Pressable>
        </ScrollView>
        {rightShown ? (
          <AxisColumn scale={right} top={top} height={plotHeight} totalHeight={totalHeight} align="left" />
        ) : (
          <View style={styles.noAxis} />
        )}
      </View>
      {selected !== null ? (
        <Pressable
          style={[styles.selectedBox, { left: AXIS_WIDTH, top }]}
          onPress={() => setSelected(null)}
          accessibilityLabel={xLabels[selected] ?? ''}
        >
          <SelectedValues index={selected} date={xLabels[selected] ?? ''} lines={lines} bars={bars} />
        </Pressable>
      ) : null}
      <View style={styles.legend} testID={testID ? `${testID}-legend` : undefined}>
        {legend.map((entry) => (
          <View key={entry.label} style={styles.legendEntry}>
            <View style={[styles.swatch, { backgroundColor: entry.color }]} />
            <Text style={styles.legendText}>{entry.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Stands outside the scroll view, which is why it stays in place. It must be given the same scale,
 * top and height as the drawing, or its numbers drift from the grid lines; the 6 taken off lifts
 * each text to sit about level with its line.
 */
function AxisColumn({
  scale,
  top,
  height,
  totalHeight,
  align,
}: {
  scale: ReturnType<typeof axisScale>;
  top: number;
  height: number;
  totalHeight: number;
  align: 'left' | 'right';
}) {
  return (
    <View style={[styles.axis, { height: totalHeight }]}>
      {scale.ticks.map((tick) => (
        <Text
          key={tick}
          numberOfLines={1}
          style={[styles.axisText, { top: top + scale.y(tick, height) - 6, textAlign: align }]}
        >
          {axisText(tick)}
        </Text>
      ))}
    </View>
  );
}

/** The values of the tapped date, one line per data set. */
function SelectedValues({
  index,
  date,
  lines,
  bars,
}: {
  index: number;
  date: string;
  lines: readonly LineDataSet[];
  bars: readonly BarDataSet[];
}) {
  // A line without a point at this index, or a set without a stack there, adds no row. Bar values
  // appear as received, not raised to 0 as in the drawing.
  const rows = [
    ...lines.flatMap((line) => {
      const point = line.points[index];
      return point ? [{ label: line.label, value: point.value, color: line.color, spoken: point.label }] : [];
    }),
    ...bars.flatMap((set) =>
      (set.stacks[index] ?? []).map((part, k) => ({
        label: set.stackLabels[k] ?? set.label,
        value: part.value,
        color: part.color,
        spoken: part.label,
      })),
    ),
  ];
  // Used only when the date label is empty; without a first line that has a point here, the date
  // stays blank.
  const day = lines[0]?.points[index]?.date;
  const shown = date || (day ? formatDateForVisualization(day, dateTypes.onlyDate) : '');
  return (
    <View style={styles.selected} testID="chart-selected-values" accessibilityLiveRegion="polite">
      <Text style={styles.selectedDate}>Fecha: {shown}</Text>
      <View style={styles.selectedRows}>
        {rows.map((row) => (
          // Each value's own label is what a screen reader says for it.
          <View key={row.label} style={styles.selectedRow} accessible accessibilityLabel={row.spoken}>
            <View style={[styles.swatch, { backgroundColor: row.color }]} />
            <Text style={styles.selectedText}>
              {row.label}: {showInsuranceValue(row.value)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The plot takes the width the axes leave. Swapping the right axis of 34 for the 6 wide spacer
 * gives it 28 more, which onLayout then picks up.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  plot: { flex: 1 },
  axis: { width: AXIS_WIDTH },
  noAxis: { width: 6 },
  axisText: { position: 'absolute', left: 2, right: 3, fontSize: 9, color: Colors.black },
  legend: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6, paddingTop: 4, gap: 6 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  swatch: { width: 8, height: 8, borderRadius: 2 },
  legendText: { fontSize: 9, color: Colors.black },
  selectedBox: { position: 'absolute', right: AXIS_WIDTH },
  selected: { padding: 4, backgroundColor: 'rgba(232, 232, 232, 0.92)', borderRadius: 4 },
  selectedDate: { fontSize: 14, fontWeight: 'bold', color: Colors.black },
  selectedRows: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
  selectedRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  selectedText: { fontSize: 14, color: Colors.black },
});
