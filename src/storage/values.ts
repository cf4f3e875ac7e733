import { emptyValue } from './dates';

/** Only null, an absent value and '' are empty: 0 and false are real values. */
export function isEmpty(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

export function isNullOrEmpty<T>(value: T): Exclude<T, null | undefined | ''> | typeof emptyValue {
  return isEmpty(value) ? emptyValue : (value as Exclude<T, null | undefined | ''>);
}

/**
 * A number rounded to `decimals` places and handed back as a number, so that
 * trailing zeros vanish (2.50 → 2.5). Anything that is not a number, numeric
 * texts included, comes back unchanged: the backend's texts are shown as sent.
 */
export function formatNumber(value: number, decimals?: number): number;
export function formatNumber<T>(value: T, decimals?: number): T | number;
export function formatNumber(value: unknown, decimals = 2): unknown {
  if (typeof value !== 'number' || Number.isNaN(value)) return value;
  if (decimals === 0) return Math.round(value);
  // toFixed rounds the exact stored double half away from zero.
  return Number(value.toFixed(decimals));
}
