// Stand-in for @gorhom/bottom-sheet: the sheet reduced to the two methods the
// map drives and the props through which it reports.
import { createElement, forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { View } from 'react-native';

export const mockSheetMethods = { snapToIndex: jest.fn(), forceClose: jest.fn() };

const BottomSheet = forwardRef(function BottomSheet(props: { children?: ReactNode }, ref) {
  useImperativeHandle(ref, () => mockSheetMethods, []);
  return createElement(View, { testID: 'bottom-sheet', ...props }, props.children);
});

export default BottomSheet;
