/*
 * Checks SearchablePicker from the user's side: opening it from its trigger, narrowing the options
 * by typing, choosing one or cancelling, and the disabled case. Picker supplies working defaults
 * that a test can override, and the helpers below open the list and read back which options are on
 * screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SearchablePicker, type SearchablePickerProps } from './SearchablePicker';
import { AppThemeProvider } from './theme';

/**
 * The fields are deliberately not called id and name, so these tests depend on idKey and labelKey
 * being honoured.
 */
interface Zafra {
  code: number;
  title: string;
}

const zafras: Zafra[] = [
  { code: 1, title: 'Zafra 2023' },
  { code: 2, title: 'Zafra 2024' },
  { code: 3, title: 'Soja 2024' },
];

/**
 * The given props are spread last, so a test replaces just the defaults it names.
 */
function Picker(props: Partial<SearchablePickerProps<Zafra>>) {
  return (
    <AppThemeProvider>
      <SearchablePicker<Zafra>
        triggerText="Seleccione una Zafra"
        data={zafras}
        idKey="code"
        labelKey="title"
        onOptionSelect={jest.fn()}
        {...props}
      />
    </AppThemeProvider>
  );
}

const openPicker = () => fireEvent.press(screen.getByRole('button', { name: 'Seleccione una Zafra' }));
/**
 * Returns the titles in the order of zafras, not in the order drawn, so it tells which options are
 * present but not how they are sorted.
 */
const shownOptions = () =>
  zafras.map((zafra) => zafra.title).filter((title) => screen.queryByRole('button', { name: title }) != null);

describe('SearchablePicker', () => {
  it('opens on the trigger with every option, by label, and a focused search field', () => {
    render(<Picker />);
    // Before the trigger is pressed, no option may be found as a button.
    expect(shownOptions()).toEqual([]);

    openPicker();
    expect(shownOptions()).toEqual(['Zafra 2023', 'Zafra 2024', 'Soja 2024']);
    expect(screen.getByPlaceholderText('Buscar...')).toHaveProp('autoFocus', true);
  });

  it('narrows the options to those whose label matches the typed text', () => {
    render(<Picker />);
    openPicker();
    // "2024" stands at the end of two labels, so a match need not begin at the start of the label.
    fireEvent.changeText(screen.getByPlaceholderText('Buscar...'), '2024');
    expect(shownOptions()).toEqual(['Zafra 2024', 'Soja 2024']);
    // Lower-case "soja" has to find "Soja 2024": the case of the letters is ignored. The new text
    // also replaces "2024" as the filter.
    fireEvent.changeText(screen.getByPlaceholderText('Buscar...'), 'soja');
    expect(shownOptions()).toEqual(['Soja 2024']);
  });

  it('runs onOptionSelect with the chosen record and closes the list', () => {
    const onOptionSelect = jest.fn();
    render(<Picker onOptionSelect={onOptionSelect} />);
    openPicker();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar...'), 'soja');
    fireEvent.press(screen.getByRole('button', { name: 'Soja 2024' }));

    expect(onOptionSelect).toHaveBeenCalledTimes(1);
    // The callback gets the whole record, not its code or title. It is taken from the narrowed
    // list, where it stands first, although its index in the data is 2.
    expect(onOptionSelect).toHaveBeenCalledWith(zafras[2]);
    expect(screen.queryByPlaceholderText('Buscar...')).toBeNull();
  });

  it('closes on "Cancelar" without a choice, and opens again with the full list', () => {
    const onOptionSelect = jest.fn();
    render(<Picker onOptionSelect={onOptionSelect} />);
    openPicker();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar...'), 'soja');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByPlaceholderText('Buscar...')).toBeNull();
    expect(onOptionSelect).not.toHaveBeenCalled();

    // "soja" was typed before cancelling, so seeing all three options again shows that the filter
    // does not survive closing.
    openPicker();
    expect(shownOptions()).toEqual(['Zafra 2023', 'Zafra 2024', 'Soja 2024']);
  });

  it('while disabled does not open and runs handleTriggerPress instead', () => {
    const handleTriggerPress = jest.fn();
    render(<Picker isDisabled handleTriggerPress={handleTriggerPress} />);
    // The trigger still reacts to a press while disabled, which lets a caller explain why the list
    // does not open.
    openPicker();
    expect(handleTriggerPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByPlaceholderText('Buscar...')).toBeNull();
  });

  it('does not run handleTriggerPress when enabled', () => {
    const handleTriggerPress = jest.fn();
    render(<Picker handleTriggerPress={handleTriggerPress} />);
    openPicker();
    expect(handleTriggerPress).not.toHaveBeenCalled();
  });

  it('reads "id" and "name" by default', () => {
    const onOptionSelect = jest.fn();
    const companies = [{ id: 7, name: 'Norte' }];
    // Rendered without the Picker helper, since that would pass its own idKey and labelKey.
    render(
      <AppThemeProvider>
        <SearchablePicker triggerText="Empresa" data={companies} onOptionSelect={onOptionSelect} />
      </AppThemeProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Empresa' }));
    // The option's testID ends in the record's id, so finding 7 shows that "id" was read.
    fireEvent.press(screen.getByTestId('searchable-picker-option-7'));
    expect(onOptionSelect).toHaveBeenCalledWith(companies[0]);
  });
});
