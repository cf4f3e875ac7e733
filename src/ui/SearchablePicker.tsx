/*
 * Draws a trigger button that opens a modal with a search box and a list, and hands the chosen
 * option to the caller. Its state is just whether the list is open and what has been typed; the
 * visible options are derived from both on each render through `filterPickerOptions`. A tap on the
 * trigger goes through `openList`, which opens the list or, while disabled, runs the caller's
 * handler. A tap on an option goes through `choose`. The choice is not remembered here: the caller
 * owns `triggerText` and must change it to show a selection.
 */
import { useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';

import { useLanguage } from '../i18n';
import { Colors, RGBColors } from './colors';
import { filterPickerOptions } from './filterPickerOptions';
import { RenderButton } from './RenderButton';
import { appTheme, BordersWidth, defaultBorderRadius, FontSizes } from './theme';

export interface SearchablePickerProps<Option extends object> {
  triggerText: string;
  /**
   * Rows are keyed by the `idKey` field, or by their position in the filtered list when that field
   * is empty. Ids should be unique, since two equal ones would give two rows the same key and the
   * same `testID`.
   */
  data: readonly Option[];
  /** Field that tells options apart. */
  idKey?: string;
  /** Field shown as the option text. */
  labelKey?: string;
  onOptionSelect: (option: Option) => void;
  /** The list does not open; a tap on the trigger runs `handleTriggerPress` instead. */
  isDisabled?: boolean;
  /**
   * Runs only while `isDisabled` is true; without it, a tap on a disabled trigger does nothing.
   */
  handleTriggerPress?: () => void;
  pickerColor?: string;
  optionTextSize?: number;
  optionAlign?: TextStyle['textAlign'];
  testID?: string;
}

/**
 * Reads a field by name as text. Null and undefined give an empty text, while 0 still gives "0".
 * The cast hides the key from the type checker, so a misspelt `labelKey` compiles and shows blank
 * rows.
 */
function fieldText(option: object, key: string): string {
  const value = (option as Record<string, unknown>)[key];
  return value == null ? '' : String(value);
}

export function SearchablePicker<Option extends object>({
  triggerText,
  data,
  idKey = 'id',
  labelKey = 'name',
  onOptionSelect,
  isDisabled = false,
  handleTriggerPress,
  pickerColor = appTheme.colors.primary,
  optionTextSize = 15,
  optionAlign = 'left',
  testID = 'searchable-picker',
}: SearchablePickerProps<Option>) {
  const { lang } = useLanguage();
  const { height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [searchText, setSearchText] = useState('');

  // Filtering, the drawn text and the accessibility label share this function, so what is searched
  // is what is shown.
  const labelOf = (option: Option) => fieldText(option, labelKey);
  // While the list is closed no label is folded or compared, so re-renders of the parent stay
  // cheap even with long data.
  const shownOptions = open ? filterPickerOptions(data, searchText, labelOf) : [];

  const openList = () => {
    if (isDisabled) {
      handleTriggerPress?.();
      return;
    }
    // Cleared on opening, so cancel, the back button and a choice need no reset of their own, and
    // an old search cannot hide options next time.
    setSearchText('');
    setOpen(true);
  };
  const choose = (option: Option) => {
    // Closing is requested before the callback runs, so the list closes even if the callback
    // throws.
    setOpen(false);
    onOptionSelect(option);
  };

  return (
    <>
      <Pressable
        onPress={openList}
        style={styles.trigger}
        role="button"
        accessibilityLabel={triggerText}
        // Still pressable while disabled: the tap explains why the list does not open.
        accessibilityState={{ disabled: isDisabled }}
        testID={testID}
      >
        <Text style={styles.triggerText} numberOfLines={1}>
          {triggerText}
        </Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={[styles.backdrop, { paddingTop: height * 0.11 }]} testID={`${testID}-list`}>
          <TextInput
            value={searchText}
            onChangeText={setSearchText}
            placeholder={lang('utils.search')}
            placeholderTextColor={RGBColors.white}
            accessibilityLabel={lang('utils.search')}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.search}
            testID={`${testID}-search`}
          />
          <FlatList
            data={shownOptions}
            keyExtractor={(option, index) => fieldText(option, idKey) || String(index)}
            keyboardShouldPersistTaps="handled"
            style={styles.options}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => choose(item)}
                role="button"
                accessibilityLabel={labelOf(item)}
                style={[styles.option, { backgroundColor: pickerColor }]}
                testID={`${testID}-option-${fieldText(item, idKey)}`}
              >
                <Text style={[styles.optionText, { fontSize: optionTextSize, textAlign: optionAlign }]}>
                  {labelOf(item)}
                </Text>
              </Pressable>
            )}
          />
          <RenderButton
            text={lang('utils.cancel')}
            onPress={() => setOpen(false)}
            customButtonStyles={styles.cancel}
            testID={`${testID}-cancel`}
          />
        </View>
      </Modal>
    </>
  );
}

/**
 * `backdrop` and `options` both have `flex: 1`: the list takes the height left by the search box
 * and the cancel button and scrolls within it.
 */
const styles = StyleSheet.create({
  trigger: {
    borderWidth: BordersWidth.thin,
    borderColor: 'rgba(255,255,255,0.4)',
    borderRadius: defaultBorderRadius,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  triggerText: { color: Colors.white, fontSize: FontSizes.regular },
  backdrop: { flex: 1, paddingHorizontal: 10, paddingBottom: 10, backgroundColor: 'rgba(0,0,0,0.6)' },
  search: {
    color: Colors.white,
    fontWeight: 'bold',
    fontSize: 18,
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderRadius: defaultBorderRadius,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 8,
  },
  options: { flex: 1 },
  option: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 2,
    borderRadius: defaultBorderRadius,
  },
  optionText: { color: Colors.white },
  cancel: { marginTop: 8 },
});
