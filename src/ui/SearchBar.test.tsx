/*
 * Checks that SearchBar reports typed text and when a value from its parent replaces that text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SearchBar } from './SearchBar';
import { AppThemeProvider } from './theme';

function Bar({ value }: { value?: string }) {
  return (
    <AppThemeProvider>
      <SearchBar placeholder="Buscar vehículos..." value={value} onSearch={onSearch} />
    </AppThemeProvider>
  );
}
/**
 * Bar reads this when it renders, not when it is declared, so it may stand below it.
 */
const onSearch = jest.fn();
const field = () => screen.getByPlaceholderText('Buscar vehículos...');

beforeEach(() => onSearch.mockClear());

describe('SearchBar', () => {
  it('hands over the whole text on every change', () => {
    render(<Bar />);
    fireEvent.changeText(field(), 'a');
    fireEvent.changeText(field(), 'ab');
    expect(onSearch.mock.calls).toEqual([['a'], ['ab']]);
    expect(field()).toHaveDisplayValue('ab');
  });

  it('starts from its value and takes a new value over the typed text', () => {
    render(<Bar value="tractor" />);
    expect(field()).toHaveDisplayValue('tractor');
    fireEvent.changeText(field(), 'camion');

    // The same value again is not a new one, so the typed text stays.
    screen.rerender(<Bar value="tractor" />);
    expect(field()).toHaveDisplayValue('camion');

    screen.rerender(<Bar value="" />);
    expect(field()).toHaveDisplayValue('');
    // The single call came from typing; replacing the text through value does not report a search.
    expect(onSearch).toHaveBeenCalledTimes(1);
  });
});
