/** Lower case without accents, so that "cafe" finds "Café" and "sao" finds "São". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The options whose label contains the typed text anywhere, ignoring case and accents. */
export function filterPickerOptions<Option>(
  options: readonly Option[],
  searchText: string,
  labelOf: (option: Option) => string,
): Option[] {
  const query = foldForSearch(searchText.trim());
  if (query === '') return [...options];
  return options.filter((option) => foldForSearch(labelOf(option)).includes(query));
}
