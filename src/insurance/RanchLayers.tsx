import { memo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { AppAlert } from '../ui/AppAlert';
import { Colors } from '../ui/colors';
import type { RanchLayerKey } from './insuranceKeys';
import { activeBand, type BandLayerKey, type LayerItem } from './ranchLayers';
import { RanchLayersDays } from './RanchLayersDays';

export interface ListItemProps {
  item: LayerItem;
  onPress: (item: LayerItem) => void;
}

/** One layer switch: its label, bold when on; a spinner while its images load. */
export const ListItem = memo(function ListItem({ item, onPress }: ListItemProps) {
  const { lang } = useLanguage();
  const label = lang(item.labelKey);
  const press = () => {
    if (item.disabled) {
      AppAlert({ title: '', message: item.disabledReason });
      return;
    }
    onPress(item);
  };
  return (
    <Pressable
      onPress={press}
      disabled={item.loading}
      role="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: item.isActive, disabled: item.disabled, busy: item.loading }}
      aria-checked={item.isActive}
      testID={`ranch-layer-${item.id}`}
      style={[styles.item, item.disabled && styles.disabled]}
    >
      {item.loading ? (
        // The switch itself says it is busy.
        <ActivityIndicator size="small" color={Colors.white} aria-hidden />
      ) : (
        <Text numberOfLines={1} style={[styles.label, item.isActive ? styles.active : styles.inactive]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
});

export interface ItemsListProps {
  items: readonly LayerItem[];
  onPress: (item: LayerItem) => void;
}

/** The horizontal row of layer switches; it scrolls rather than cut a label off on narrow screens. */
export function ItemsList({ items, onPress }: ItemsListProps) {
  return (
    <View style={styles.row} testID="ranch-layers">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.rowContent}>
        {items.map((item) => (
          <ListItem key={item.id} item={item} onPress={onPress} />
        ))}
      </ScrollView>
    </View>
  );
}

export interface RanchLayersProps {
  items: readonly LayerItem[];
  ranchId: number;
  /** A tap on an enabled switch. */
  onChange: (item: LayerItem) => void;
  /** The day strip found no image of its band: the band's switch goes off. */
  onBandOff: (band: RanchLayerKey) => void;
}

/** The layer switches and, under them, the days of the band switched on. */
export function RanchLayers({ items, ranchId, onChange, onBandOff }: RanchLayersProps) {
  const band: BandLayerKey | null = activeBand(items);
  return (
    <View>
      <ItemsList items={items} onPress={onChange} />
      {band !== null && <RanchLayersDays key={ranchId} band={band} onBandOff={onBandOff} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: Colors.blue_cerulean,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray_one,
  },
  rowContent: { flexGrow: 1, justifyContent: 'space-around' },
  item: { minWidth: 56, minHeight: 40, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  label: { color: Colors.white, fontSize: 13 },
  active: { fontWeight: 'bold', opacity: 1 },
  inactive: { fontWeight: 'normal', opacity: 0.7 },
});
