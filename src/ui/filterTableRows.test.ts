/*
 * Pins down what matching on a row's JSON text means for a table search: numbers, field names and
 * `null` can be found as well as words.
 */
import { filterTableRows } from './filterTableRows';

/**
 * 120 and 1200 share digits, so "120" finds both rows; only the last row holds a null.
 */
const ranches = [
  { name: 'Don Pedro', area: 120, status: 'Cosechando' },
  { name: 'La Esperanza', area: 75, status: 'Sembrado' },
  { name: 'El Ombú', area: 1200, status: null },
];
const names = (rows: readonly { name: string }[]) => rows.map((row) => row.name);

describe('filterTableRows', () => {
  it.each<[string, string | null | undefined, string[]]>([
    ['an empty text shows every row', '', ['Don Pedro', 'La Esperanza', 'El Ombú']],
    ['a missing text shows every row', undefined, ['Don Pedro', 'La Esperanza', 'El Ombú']],
    ['text fields match whatever the case', 'PEDRO', ['Don Pedro']],
    ['part of a word matches, keeping row order', 'sem', ['La Esperanza']],
    ['numbers match as written', '120', ['Don Pedro', 'El Ombú']],
    ['a field name matches every row that has it', 'area', ['Don Pedro', 'La Esperanza', 'El Ombú']],
    ['null values are written as JSON null', 'null', ['El Ombú']],
    ['a text in no field matches nothing', 'soja', []],
  ])('%s (%p)', (_label, search, expected) => {
    expect(names(filterTableRows(ranches, search))).toEqual(expected);
  });

  // "ZAFRA" becomes "zafra", which occurs in `{"zafraId":3}`. "zafraId" becomes "zafraid", which
  // does not, because the field name keeps its capital I.
  it('lower-cases the query but not the field names', () => {
    const rows = [{ zafraId: 3 }];
    expect(filterTableRows(rows, 'ZAFRA')).toEqual(rows);
    expect(filterTableRows(rows, 'zafraId')).toEqual([]);
  });

  it('leaves the rows themselves untouched', () => {
    const rows = [{ name: 'Don Pedro' }];
    const [shown] = filterTableRows(rows, 'don');
    // `toBe` compares identity: the lower-cased copy serves only for matching, and the caller gets
    // its own row object back.
    expect(shown).toBe(rows[0]);
    expect(shown?.name).toBe('Don Pedro');
  });
});
