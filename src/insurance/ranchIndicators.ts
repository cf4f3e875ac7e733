import type { IndicatorKey } from '../i18n';
import type { RanchDetailRecord } from '../services/decoders/ranchDecoders';
import { emptyValue } from '../storage/dates';
import { InsuranceIndicatorsKeys } from '../state/insuranceIndicators';
import { ranchStateLabel } from './ranchStates';

/** One indicator of the ranch detail: its key, its value, and whether the value is shown as it is. */
export interface RanchIndicator {
  key: IndicatorKey;
  value: unknown;
  keepIdentical: boolean;
}

/** Empty or zero: a yield or humidity of 0 means it has not been measured. */
const unmeasured = (value: number | null | undefined) => value == null || value === 0;

/** The six indicators of a ranch detail, in the order the screen shows them. */
export function ranchIndicators(
  detail: RanchDetailRecord,
  ranchStates: Readonly<Record<string, string>>,
): RanchIndicator[] {
  return [
    { key: InsuranceIndicatorsKeys.progress, value: detail.progress, keepIdentical: false },
    {
      key: InsuranceIndicatorsKeys.status,
      value: ranchStateLabel(detail.status, ranchStates),
      keepIdentical: true,
    },
    { key: InsuranceIndicatorsKeys.start_date, value: detail.start_date || emptyValue, keepIdentical: false },
    { key: InsuranceIndicatorsKeys.end_date, value: detail.end_date || emptyValue, keepIdentical: false },
    {
      key: InsuranceIndicatorsKeys.performance,
      value: unmeasured(detail.performance) ? emptyValue : detail.performance,
      keepIdentical: false,
    },
    {
      key: InsuranceIndicatorsKeys.humidity,
      value: unmeasured(detail.humidity) ? emptyValue : detail.humidity,
      keepIdentical: false,
    },
  ];
}
