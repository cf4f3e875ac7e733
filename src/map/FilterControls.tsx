/*
 * Draws filter choices as titled groups of checkbox pills and keeps no state of its own. A group
 * looks up each option's id in the record of checked items and hands the result down to the pill,
 * which shows it as the colour of its dot. A tap travels back up as the option's id, and the dot
 * changes only once the owner passes in a record with the new value.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FilterOption } from '../fleet/filterOptions';
import { Colors } from '../ui/colors';
import { FontSizes } from '../ui/theme';

/** Option id → checked; an option switched off keeps its entry, with false. */
export type CheckedItems = Readonly<Record<string, boolean>>;

export interface ToggleButtonProps {
  label: string;
  /**
   * Comes from the owner; a press does not flip it here.
   */
  active: boolean;
  onPress: () => void;
  testID?: string;
}

/** A white pill with its label and a dot that is green while the option is on. */
export const ToggleButton = memo(function ToggleButton({ label, active, onPress, testID }: ToggleButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      role="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: active }}
      aria-checked={active}
      style={styles.pill}
      testID={testID}
    >
      <Text style={styles.pillLabel} numberOfLines={2}>
        {label}
      </Text>
      <View style={[styles.dot, { backgroundColor: active ? Colors.success : Colors.light_gray }]} />
    </Pressable>
  );
});

export interface FilterButtonProps {
  id: string;
  label: string;
  active: boolean;
  onPress: (id: string) => void;
}

/**
 * The closure that binds the id is made below this memo, so a group can pass one and the same
 * handler to its options, and those whose props did not change skip the re-render.
 */
export const FilterButton = memo(function FilterButton({ id, label, active, onPress }: FilterButtonProps) {
  return <ToggleButton label={label} active={active} onPress={() => onPress(id)} testID={`filter-option-${id}`} />;
});

export interface FilterGroupProps {
  title: string;
  options: readonly FilterOption[];
  /**
   * An id without an entry counts as unchecked, just like one stored as false.
   */
  checked: CheckedItems;
  onPress: (id: string) => void;
}

/** A titled group of options; two per row when the group has more than one. */
export function FilterGroup({ title, options, checked, onPress }: FilterGroupProps) {
  // With three options the first two share a row and the third takes the left half of the next.
  const share = options.length > 1 ? '50%' : '100%';
  return (
    <View style={styles.group} role="group" accessibilityLabel={title}>
      <Text style={styles.groupTitle} role="heading">
        {title}
      </Text>
      <View style={styles.options}>
        {options.map((option) => (
          <View key={option.id} style={[styles.option, { width: share }]}>
            <FilterButton id={option.id} label={option.value} active={checked[option.id] === true} onPress={onPress} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginBottom: 8,
  },
  pillLabel: { fontSize: FontSizes.regular, color: Colors.black, flexShrink: 1, marginRight: 8 },
  dot: { width: 16, height: 16, borderRadius: 8 },
  group: { marginBottom: 4 },
  groupTitle: { color: Colors.white, fontSize: FontSizes.regular, fontWeight: 'bold', marginBottom: 6 },
  options: { flexDirection: 'row', flexWrap: 'wrap' },
  option: { paddingHorizontal: 3 },
});
