import { dateTypes, formatDateForVisualization, isValidDate, emptyValue } from '../storage/dates';
import { formatNumber } from '../storage/values';
import {
  defaultInsuranceDecimals,
  InsuranceIndicatorsDecimals,
  InsuranceIndicatorsUnits,
} from '../state/insuranceIndicators';

// A year alone ("2023") and a bare number ("12") read as ISO dates too; a
// number that came as text is still a number here.
const NUMBER_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

function lookup<T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The display text of an insurance value: a date as "dd/MM/yyyy", a number
 * rounded to the places of its key with a point as decimal separator and, when
 * asked, one space and its unit. Null shows as 0; an absent or non-numeric
 * value shows "-". With `keepIdentical` the value is shown as it came.
 */
export function showInsuranceValue(
  value: unknown,
  key?: string,
  keepIdentical = false,
  withUnit = true,
): string {
  const unit = lookup<string>(InsuranceIndicatorsUnits, key);
  if (keepIdentical) {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return emptyValue;
  }
  if (typeof value === 'string' && !NUMBER_TEXT.test(value) && isValidDate(value)) {
    return formatDateForVisualization(value, dateTypes.onlyDate);
  }
  if (value === undefined || value === '' || (typeof value === 'object' && value !== null)) return emptyValue;
  const number = formatNumber(
    Number(value),
    lookup<number>(InsuranceIndicatorsDecimals, key) ?? defaultInsuranceDecimals,
  );
  if (!Number.isFinite(number)) return emptyValue;
  const text = String(number);
  return unit !== undefined && withUnit ? `${text} ${unit}` : text;
}
