import BottomSheet, { BottomSheetHandle, type BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { View } from 'react-native';

import { useLanguage } from '../i18n';
import { BottomSheetModalCustomBg } from './BottomSheetModalCustomBg';
import { mapLabels } from './mapLabels';
import { bottomSheetVehiclePositions, type BottomSheetPosition } from '../state/mapConstants';

export interface SelectedVehicleSheetHandle {
  /** Opens the sheet at MIDDLE, wherever it was. */
  present(): void;
  /** Closes the sheet without waiting for a gesture or animation in progress. */
  forceClose(): void;
}

export interface SelectedVehicleSheetProps {
  ref?: Ref<SelectedVehicleSheetHandle>;
  /** Heights in points, in the order COLLAPSED, MIDDLE, FULL_SCREEN. */
  snapPoints: number[];
  /** The snap index the sheet came to rest at, -1 once closed. */
  onChange: (index: BottomSheetPosition) => void;
  /** The sheet closed: pulled down or force-closed. */
  onDismiss: () => void;
  children: ReactNode;
}

/** The position the sheet last came to rest at, for its handle to tell. */
const RestingPosition = createContext<number>(bottomSheetVehiclePositions.MIDDLE);

// The library's handle speaks English and is a slider without a value; this
// one speaks the app's language and says where the sheet rests.
function SheetHandle(props: BottomSheetHandleProps & { style?: object; indicatorStyle?: object }) {
  const { language } = useLanguage();
  const labels = mapLabels[language];
  const resting = useContext(RestingPosition);
  return (
    <View
      accessible
      role="slider"
      accessibilityLabel={labels.sheetHandle}
      accessibilityHint={labels.sheetHandleHint}
      aria-valuemin={bottomSheetVehiclePositions.COLLAPSED}
      aria-valuemax={bottomSheetVehiclePositions.FULL_SCREEN}
      aria-valuenow={resting}
      aria-valuetext={labels.sheetPositions[resting]}
    >
      <BottomSheetHandle
        {...props}
        accessible={null}
        accessibilityRole={null}
        accessibilityLabel={null}
        accessibilityHint={null}
      />
    </View>
  );
}

const asPosition = (index: number): BottomSheetPosition =>
  index >= bottomSheetVehiclePositions.COLLAPSED && index <= bottomSheetVehiclePositions.FULL_SCREEN
    ? (index as BottomSheetPosition)
    : bottomSheetVehiclePositions.CLOSED;

export function SelectedVehicleSheet({
  ref,
  snapPoints,
  onChange,
  onDismiss,
  children,
}: SelectedVehicleSheetProps) {
  const { language } = useLanguage();
  const sheet = useRef<BottomSheet>(null);
  // The library drops a snap asked for before it has measured its container
  // (the map asks for one when it is first shown with a vehicle selected),
  // but it opens at its `index` once measured; so the wanted position is
  // also kept as that index.
  const [index, setIndex] = useState<BottomSheetPosition>(bottomSheetVehiclePositions.CLOSED);
  // The library must not be force-closed while it is closed already: it then
  // stays in its closing state and ignores every later snap, so the sheet
  // would never open again.
  const isOpen = useRef(false);
  // Nor does it open for an `index` given after it has been built closed, as
  // when it is built for a vehicle just chosen and presented at once: a closed
  // sheet that is presented is built afresh, open at MIDDLE from the start.
  const [build, setBuild] = useState(0);
  const [resting, setResting] = useState<number>(bottomSheetVehiclePositions.MIDDLE);

  useImperativeHandle(
    ref,
    () => ({
      present() {
        if (!isOpen.current) setBuild((count) => count + 1);
        isOpen.current = true;
        setIndex(bottomSheetVehiclePositions.MIDDLE);
        sheet.current?.snapToIndex(bottomSheetVehiclePositions.MIDDLE);
      },
      forceClose() {
        setIndex(bottomSheetVehiclePositions.CLOSED);
        if (!isOpen.current) return;
        isOpen.current = false;
        sheet.current?.forceClose();
      },
    }),
    [],
  );

  // Taken away (nothing is selected any more), the sheet covers nothing: the
  // map's padding must not keep the room of its last position.
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);
  useEffect(() => () => onChangeRef.current(bottomSheetVehiclePositions.CLOSED), []);
  const handleChange = useCallback(
    (next: number) => {
      const position = asPosition(next);
      if (position !== bottomSheetVehiclePositions.CLOSED) setResting(position);
      onChange(position);
    },
    [onChange],
  );
  const handleClose = useCallback(() => {
    isOpen.current = false;
    setIndex(bottomSheetVehiclePositions.CLOSED);
    onDismiss();
  }, [onDismiss]);

  return (
    <RestingPosition.Provider value={resting}>
      <BottomSheet
        key={build}
        ref={sheet}
        index={index}
        snapPoints={snapPoints}
        // Left on, the library adds the content's own height as one more snap
        // point, and the indexes would no longer name the sheet's positions.
        enableDynamicSizing={false}
        enablePanDownToClose
        onChange={handleChange}
        onClose={handleClose}
        backgroundComponent={BottomSheetModalCustomBg}
        handleComponent={SheetHandle}
        // A named region whose controls a screen reader reaches one by one,
        // not one adjustable block that hides them.
        accessible={false}
        accessibilityRole="summary"
        accessibilityLabel={mapLabels[language].selectedVehicleSheet}
      >
        {children}
      </BottomSheet>
    </RestingPosition.Provider>
  );
}
