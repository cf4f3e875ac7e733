/**
 * The rows of a table that match a search text, in their order. A row matches
 * when its JSON text, with its text fields lower-cased, contains the lower-cased
 * query, so field names and numbers match as well as texts.
 */
export function filterTableRows<Row>(rows: readonly Row[], searchText: string | null | undefined): Row[] {
  if (searchText == null || searchText === '') return [...rows];
  const query = searchText.toLowerCase();
  return rows.filter((row) => searchableText(row).includes(query));
}

const lowerText = (value: unknown): unknown => (typeof value === 'string' ? value.toLowerCase() : value);

function searchableText(row: unknown): string {
  let lowered: unknown;
  if (Array.isArray(row)) {
    lowered = row.map(lowerText);
  } else if (row !== null && typeof row === 'object') {
    lowered = Object.fromEntries(Object.entries(row).map(([field, value]) => [field, lowerText(value)]));
  } else {
    lowered = lowerText(row);
  }
  // undefined and functions have no JSON text and match nothing.
  return JSON.stringify(lowered) ?? '';
}
