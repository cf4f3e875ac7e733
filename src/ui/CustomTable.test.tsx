/*
 * Exercises the table through what a user sees: searching, the loading and empty states, row
 * presses and styles. Each test renders the `Table` wrapper, which supplies three ranches and
 * default props that a test overrides one by one. Most checks read the visible names through
 * `shownNames`, after `typeSearch` has changed the field where a search matters.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomTable, type CustomTableProps } from './CustomTable';
import { AppThemeProvider } from './theme';

interface Ranch {
  name: string;
  area: number;
}

/**
 * Kept at module level so that each render passes the same array. The table ties a search to the
 * identity of its list, and an array built inside the wrapper would drop the search on every
 * redraw.
 */
const ranches: Ranch[] = [
  { name: 'Don Pedro', area: 120 },
  { name: 'La Esperanza', area: 75 },
  { name: 'El Ombú', area: 300 },
];

const rowParser = (ranch: Ranch) => [ranch.name, ranch.area];

/**
 * The given props are spread last, so even an explicit `undefined` replaces a default.
 */
function Table(props: Partial<CustomTableProps<Ranch>>) {
  return (
    <AppThemeProvider>
      <CustomTable<Ranch>
        tableData={ranches}
        rowParser={rowParser}
        headers={['Nombre', 'Área']}
        enableSearchBar
        testID="ranches"
        {...props}
      />
    </AppThemeProvider>
  );
}

/**
 * Follows the order of `ranches`, not that on the screen, so these checks prove which rows are
 * present but not how they are sorted.
 */
const shownNames = () =>
  ranches.map((ranch) => ranch.name).filter((name) => screen.queryByText(name) != null);
const typeSearch = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Buscar...'), text);

// Jest waits for the returned promise, so the icon font is loaded before the first render.
beforeAll(() => MaterialIcons.loadFont());

describe('CustomTable search', () => {
  it('narrows the rows as the user types and shows all of them again when cleared', () => {
    render(<Table />);
    expect(shownNames()).toEqual(['Don Pedro', 'La Esperanza', 'El Ombú']);

    // Upper case on purpose: the match with "La Esperanza" must ignore case.
    typeSearch('ESPER');
    expect(shownNames()).toEqual(['La Esperanza']);

    typeSearch('');
    expect(shownNames()).toEqual(['Don Pedro', 'La Esperanza', 'El Ombú']);
  });

  it('for a text in no row keeps only the search bar and the header', () => {
    render(<Table />);
    typeSearch('soja');
    expect(shownNames()).toEqual([]);
    expect(screen.getByPlaceholderText('Buscar...')).toBeOnTheScreen();
    expect(screen.getByText('Nombre')).toBeOnTheScreen();
    // The no-data notice belongs to an empty list, not to a search without matches; the search bar
    // must stay so that the text can be changed.
    expect(screen.queryByText('No hay datos')).toBeNull();
  });

  it('shows every row of new data even while a search text is left in the field', () => {
    render(<Table />);
    typeSearch('pedro');
    expect(shownNames()).toEqual(['Don Pedro']);

    // The copy holds the same rows but is a new array, which is enough to count as new data. The
    // field keeps its text while the filter no longer applies.
    screen.rerender(<Table tableData={[...ranches]} />);
    expect(shownNames()).toEqual(['Don Pedro', 'La Esperanza', 'El Ombú']);
    expect(screen.getByDisplayValue('pedro')).toBeOnTheScreen();
  });

  it('keeps the search while the same data is drawn again', () => {
    render(<Table />);
    typeSearch('pedro');
    // Only the message differs; the list is the same array, so the filter holds.
    screen.rerender(<Table noDataMessage="Sin chacras" />);
    expect(shownNames()).toEqual(['Don Pedro']);
  });

  it('has no search bar unless enabled', () => {
    render(<Table enableSearchBar={false} />);
    expect(screen.queryByPlaceholderText('Buscar...')).toBeNull();
  });
});

describe('CustomTable states', () => {
  it('while getting data shows only the loading indicator', () => {
    render(<Table gettingData />);
    expect(shownNames()).toEqual([]);
    expect(screen.queryByText('Nombre')).toBeNull();
    expect(screen.queryByPlaceholderText('Buscar...')).toBeNull();
  });

  it.each([
    ['its message', 'No hay chacras para mostrar', 'No hay chacras para mostrar'],
    ['the general text when the message is empty', '', 'No hay datos'],
  ])('with an empty list shows the no-data notice with %s', (_label, noDataMessage, expected) => {
    render(<Table tableData={[]} noDataMessage={noDataMessage} />);
    expect(screen.getByText(expected)).toBeOnTheScreen();
    expect(screen.queryByText('Nombre')).toBeNull();
  });

  it('without data at all draws an empty table rather than the notice', () => {
    // Overrides the wrapper's list with `undefined`, which the table treats as no rows yet, unlike
    // an empty array.
    render(<Table tableData={undefined} />);
    expect(screen.getByText('Nombre')).toBeOnTheScreen();
    expect(screen.queryByText('No hay datos')).toBeNull();
  });

  it('draws no header row without headers', () => {
    render(<Table headers={[]} enableSearchBar={false} />);
    expect(screen.queryByText('Nombre')).toBeNull();
    expect(screen.queryByText('Área')).toBeNull();
    expect(shownNames()).toHaveLength(3);
  });
});

describe('CustomTable rows', () => {
  it('hands the tapped and the long-pressed row with its index in the shown list', () => {
    const onRowPress = jest.fn();
    const onLongPress = jest.fn();
    render(<Table onRowPress={onRowPress} onLongPress={onLongPress} />);

    fireEvent.press(screen.getByText('La Esperanza'));
    expect(onRowPress).toHaveBeenCalledWith(ranches[1], 1);

    // The filter leaves one row, so "El Ombú" is reported with index 0 although it is at 2 in
    // `ranches`. The row object itself is unchanged, which makes it the dependable way to identify
    // the item.
    typeSearch('ombú');
    fireEvent(screen.getByText('El Ombú'), 'longPress');
    expect(onLongPress).toHaveBeenCalledWith(ranches[2], 0);
  });

  it('names a pressable row by its cells for screen readers', () => {
    render(<Table onRowPress={jest.fn()} />);
    // A pattern is used because the name joins the texts of all cells, here the ranch and its
    // area.
    expect(screen.getByRole('button', { name: /Don Pedro/ })).toBe(screen.getByTestId('ranches-row-0'));
    expect(screen.getByTestId('ranches-row-0')).toHaveAccessibleName(/120/);
  });

  it('applies row and text styles but keeps cell text white', () => {
    render(
      <Table
        enableSearchBar={false}
        getRowStyle={(_row, index) => (index === 0 ? { backgroundColor: 'red' } : null)}
        getTextStyle={(_row, _index, column) =>
          column === 1 ? { color: 'black', fontWeight: 'bold' } : null
        }
        textAlignArr={['left']}
      />,
    );
    expect(screen.getByTestId('ranches-row-0')).toHaveStyle({ backgroundColor: 'red' });
    expect(screen.getByTestId('ranches-row-1')).not.toHaveStyle({ backgroundColor: 'red' });
    // Column 0 takes 'left' from `textAlignArr`. Column 1 has no entry there and falls back to
    // 'center'; its bold weight is kept, but its black colour loses to the white applied last.
    expect(screen.getByText('Don Pedro')).toHaveStyle({ textAlign: 'left', color: '#FFFFFF' });
    expect(screen.getByText('120')).toHaveStyle({
      textAlign: 'center',
      fontWeight: 'bold',
      color: '#FFFFFF',
    });
  });
});
