/*
 * Checks which labels a typed text keeps, using company names that serve as their own labels.
 */
import { filterPickerOptions } from './filterPickerOptions';

const companies = ['São Paulo Agro', 'Café del Sur', 'Transportes Norte', 'Norte Forestal'];
const filter = (text: string) => filterPickerOptions(companies, text, (name) => name);

describe('filterPickerOptions', () => {
  // Folding applies to both sides: typed "cafè" and the label's "Café" both become "cafe" and
  // match, although their accents differ.
  it.each<[string, string, string[]]>([
    ['an empty text keeps every option', '', companies],
    ['blanks alone keep every option', '   ', companies],
    ['case is ignored', 'NORTE', ['Transportes Norte', 'Norte Forestal']],
    ['accents are ignored in labels', 'sao', ['São Paulo Agro']],
    ['accents are ignored in the typed text', 'cafè', ['Café del Sur']],
    ['the text may stand anywhere in the label', 'fores', ['Norte Forestal']],
    ['a text in no label leaves nothing', 'soja', []],
  ])('%s (%p)', (_label, text, expected) => {
    expect(filter(text)).toEqual(expected);
  });
});
