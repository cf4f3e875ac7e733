/*
 * Drives SelectedVehicleSheet through its ref, with the bottom-sheet library replaced by a mock,
 * and checks what the sheet asks of the library and what it reports to its owner. renderSheet
 * hands back the ref, the two callbacks and a reader for the props the mock received; calling
 * onChange or onClose on those props plays the part of the user's gesture. The library's method
 * mocks are shared by the whole file, so their calls are cleared before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { SelectedVehicleSheet, type SelectedVehicleSheetHandle } from './SelectedVehicleSheet';

jest.mock('@gorhom/bottom-sheet', () => require('../../test/mocks/bottomSheet'));

const { mockSheetMethods: library } = jest.requireMock('@gorhom/bottom-sheet') as {
  mockSheetMethods: { snapToIndex: jest.Mock; forceClose: jest.Mock };
};

function renderSheet() {
  const ref = createRef<SelectedVehicleSheetHandle>();
  const onChange = jest.fn();
  const onDismiss = jest.fn();
  render(
    <SelectedVehicleSheet ref={ref} snapPoints={[144, 360, 618]} onChange={onChange} onDismiss={onDismiss}>
      <Text>content</Text>
    </SelectedVehicleSheet>,
  );
  // A function rather than a value: the index prop changes after present and close, so the props
  // must be read again after each act.
  const props = () => screen.getByTestId('bottom-sheet').props;
  return { ref, onChange, onDismiss, props };
}

beforeEach(() => {
  library.snapToIndex.mockClear();
  library.forceClose.mockClear();
});

describe('SelectedVehicleSheet', () => {
  it('starts closed, with fixed snap points only, and can be pulled down', () => {
    const { props } = renderSheet();
    expect(props()).toMatchObject({
      index: -1,
      snapPoints: [144, 360, 618],
      enableDynamicSizing: false,
      enablePanDownToClose: true,
    });
    expect(screen.getByText('content')).toBeTruthy();
  });

  // The library ignores a snap asked for before it has measured itself; the
  // index it is given is what it opens at once measured.
  it('present opens at MIDDLE and keeps MIDDLE as its index; force-closing goes back to closed', () => {
    const { ref, props } = renderSheet();
    act(() => ref.current?.present());
    expect(library.snapToIndex).toHaveBeenCalledWith(1);
    expect(props().index).toBe(1);

    act(() => ref.current?.forceClose());
    expect(library.forceClose).toHaveBeenCalledTimes(1);
    expect(props().index).toBe(-1);
  });

  // Force-closing the library while it is closed leaves it unable to open again.
  it('never force-closes the library while it is closed', () => {
    const { ref, props } = renderSheet();
    act(() => ref.current?.forceClose());
    expect(library.forceClose).not.toHaveBeenCalled();

    act(() => ref.current?.present());
    act(() => props().onClose());
    act(() => ref.current?.forceClose());
    expect(library.forceClose).not.toHaveBeenCalled();

    // Both calls run inside one act, before React renders again. The second is stopped by the
    // isOpen ref, which the first has already set to false; a guard held in state would still read
    // as open here.
    act(() => ref.current?.present());
    act(() => {
      ref.current?.forceClose();
      ref.current?.forceClose();
    });
    expect(library.forceClose).toHaveBeenCalledTimes(1);
  });

  it('reports each resting position and a close by gesture', () => {
    const { ref, props, onChange, onDismiss } = renderSheet();
    act(() => ref.current?.present());
    act(() => props().onChange(2));
    expect(onChange).toHaveBeenLastCalledWith(2);

    act(() => {
      props().onChange(-1);
      props().onClose();
    });
    expect(onChange).toHaveBeenLastCalledWith(-1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Closed by hand, it must open again on the next present.
    expect(props().index).toBe(-1);
  });
});
