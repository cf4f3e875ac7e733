/*
 * Draws engine hours as a ring of gradient-filled slices under a legend. engineHoursSlices turns
 * the entries into angles, percentages, colours and labels, and the code here places them on one
 * square canvas. Each slice gives a gradient and a path, tied together by the slice's index, so
 * both loops must go over the same array in the same order. Without slices the area keeps its
 * height and stays empty.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { useLanguage } from '../i18n';
import type { EngineHoursItem } from '../services/decoders/statisticsDecoders';
import { Colors } from '../ui/colors';
import { DeviceWidth } from '../ui/dimensions';
import { RenderText } from '../ui/RenderText';
import {
  donutSlicePath,
  engineHoursSlices,
  SLICE_FADED_OPACITY,
  sliceGradientLine,
  type EngineHoursSlice,
} from './engineHoursChart';

const CHART_HEIGHT = 280;
const OUTER_RADIUS = 80;
const INNER_RADIUS = OUTER_RADIUS / 2;
/**
 * 2 * 80 + 4 = 164, with the centre at 82, so the ring runs from 2 to 162. The spare 2 units on
 * each side keep the outline, which reaches 1 unit past the edge, from being cut off.
 */
const RING_SIZE = 2 * OUTER_RADIUS + 4;
const CENTRE = RING_SIZE / 2;

export interface HalfDonutChartProps {
  engineHours: readonly EngineHoursItem[];
}

/** The hours the engine spent in each state, as a ring with its legend above. */
export function HalfDonutChart({ engineHours }: HalfDonutChartProps) {
  // Subscribed for the labels, which are in the current language. A handful
  // of entries: computing them on every draw costs less than keeping them.
  useLanguage();
  // The one list behind legend, gradients and paths; an empty result leaves out all three.
  const slices = engineHoursSlices(engineHours);

  return (
    <View style={styles.area} testID="engine-hours-chart">
      {slices.length === 0 ? null : (
        <>
          <View style={styles.legend}>
            {slices.map((slice, index) => (
              <LegendItem key={index} slice={slice} />
            ))}
          </View>
          <Svg width={RING_SIZE} height={RING_SIZE} testID="engine-hours-ring">
            <Defs>
              {slices.map((slice, index) => {
                // Takes the same centre, outer radius and angles as the path below. The gradient
                // is given in canvas coordinates, so a different centre here would shift the fade
                // away from its slice.
                const { from, to } = sliceGradientLine(
                  CENTRE,
                  CENTRE,
                  OUTER_RADIUS,
                  slice.startAngle,
                  slice.endAngle,
                );
                // The id is what the path's fill refers to, so the two patterns must change
                // together. The colour is opaque at the start of the line and fades towards its
                // end.
                return (
                  <LinearGradient
                    key={index}
                    id={`engine-hours-${index}`}
                    gradientUnits="userSpaceOnUse"
                    x1={from.x}
                    y1={from.y}
                    x2={to.x}
                    y2={to.y}
                  >
                    <Stop offset={0} stopColor={slice.color} stopOpacity={1} />
                    <Stop offset={1} stopColor={slice.color} stopOpacity={SLICE_FADED_OPACITY} />
                  </LinearGradient>
                );
              })}
            </Defs>
            {slices.map((slice, index) => (
              <Path
                key={index}
                d={donutSlicePath(
                  CENTRE,
                  CENTRE,
                  OUTER_RADIUS,
                  INNER_RADIUS,
                  slice.startAngle,
                  slice.endAngle,
                )}
                fill={`url(#engine-hours-${index})`}
                fillRule="evenodd"
                stroke={Colors.white}
                strokeWidth={2}
              />
            ))}
          </Svg>
        </>
      )}
    </View>
  );
}

/**
 * The dot has the slice's plain colour, without the fade. The percentage is printed as
 * engineHoursSlices delivers it; no rounding happens here.
 */
function LegendItem({ slice }: { slice: EngineHoursSlice }) {
  return (
    <View style={styles.legendItem} testID="engine-hours-legend-item">
      <Svg width={20} height={20}>
        <Circle cx={10} cy={10} r={9} fill={slice.color} />
      </Svg>
      <RenderText style={styles.legendLabel}>{slice.label}</RenderText>
      <RenderText style={styles.legendPercentage}>{`${slice.percentage} %`}</RenderText>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    // At least: on a narrow phone the legend wraps to a second line, and the
    // area grows with it instead of cutting off the ring's lower part.
    minHeight: CHART_HEIGHT,
    width: DeviceWidth,
    marginTop: 20,
    marginBottom: 100,
    alignItems: 'center',
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginBottom: 8 },
  legendItem: { padding: 5, alignItems: 'center' },
  legendLabel: { color: Colors.white },
  legendPercentage: { color: Colors.white, fontWeight: 'bold' },
});
