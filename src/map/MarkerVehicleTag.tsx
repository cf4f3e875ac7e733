/*
 * Draws a vehicle's description as 9-point text in a thin-bordered white box. Because the
 * component is wrapped in memo and takes a single string, a re-render of its parent leaves the tag
 * alone while that text stays equal.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/colors';
import { appTheme, defaultBorderRadius } from '../ui/theme';

export interface MarkerVehicleTagProps {
  description: string;
}

/** The name tag floating above a vehicle's arrow. */
export const MarkerVehicleTag = memo(function MarkerVehicleTag({ description }: MarkerVehicleTagProps) {
  return (
    <View style={styles.tag}>
      <Text style={styles.text}>{description}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tag: {
    backgroundColor: Colors.white,
    borderRadius: defaultBorderRadius,
    borderWidth: 0.4,
    borderColor: appTheme.colors.secondary,
    padding: 2,
  },
  text: { color: appTheme.colors.primary, fontSize: 9 },
});
