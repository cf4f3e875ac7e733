// Field readers shared by the record decoders. Each one takes anything and
// gives the field's type, so a decoder is a flat list of reads that cannot throw.

export type JsonRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record itself, or an empty one, so that a decoder can spread it and read its fields. */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

// Plain decimal notation only: Number() alone would also take "0x1F", "" and " ".
const DECIMAL_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** A finite number, also when the backend sends it as decimal text ("12.5"); otherwise null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) return null;
    const number = Number(text);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** Text as sent; a number becomes its decimal text; anything else the empty text. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Text, or null where the record uses null for "none". */
export function readNullableText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A numeric identifier; 0 stands for a missing one. */
export function readId(value: unknown): number {
  return readNumber(value) ?? 0;
}

/**
 * An identifier that may be a number or a text (local ids of notes written
 * offline are texts); the empty text stands for a missing one.
 */
export function readIdentifier(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value;
  return '';
}

/** The records of a list, each decoded; elements that are not records are dropped. */
export function readRecordList<T>(value: unknown, decode: (record: JsonRecord) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const decoded: T[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const item = decode(element);
    if (item !== null) decoded.push(item);
  }
  return decoded;
}

/**
 * Whether a value nests no deeper than `limit` levels of lists and records.
 * Walked with a stack of its own, so that a hostile answer nested thousands
 * deep is measured without overflowing the call stack.
 */
export function nestsAtMost(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= limit) return false;
    for (const child of Object.values(current)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return true;
}
