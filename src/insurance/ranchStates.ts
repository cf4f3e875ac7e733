import { emptyValue } from '../storage/dates';
import { Colors } from '../ui/colors';

/** Row colour of each ranch state in the ranch list; only a closed ranch stands out. */
export const RanchStatesColors: Readonly<Record<string, string>> = {
  0: Colors.success,
  1: Colors.gray_one,
  2: Colors.gray_one,
  3: Colors.gray_one,
};

/** A code the table does not know is drawn like the states without activity. */
export function ranchStateColor(status: number | string | null | undefined): string {
  const key = status == null ? '' : String(status);
  return Object.hasOwn(RanchStatesColors, key) ? RanchStatesColors[key]! : Colors.gray_one;
}

/** The label of a state code in the held labels, or "-" for a code they do not name. */
export function ranchStateLabel(
  status: number | string | null | undefined,
  ranchStates: Readonly<Record<string, string>>,
): string {
  const key = status == null ? '' : String(status);
  return Object.hasOwn(ranchStates, key) ? (ranchStates[key] ?? emptyValue) : emptyValue;
}
