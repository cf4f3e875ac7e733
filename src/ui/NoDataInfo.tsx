/*
 * Draws a full-width row with an error icon and a message, for places that have nothing to list.
 * An omitted message defaults to "" and so ends in the same translated text as an explicit "".
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { Colors } from './colors';
import { IconMaterialTypes, RenderIcon } from './icons';
import { appTheme, FontSizes } from './theme';

export interface NoDataInfoProps {
  /** "" shows the general no-data text. */
  message?: string;
  testID?: string;
}

export function NoDataInfo({ message = '', testID }: NoDataInfoProps) {
  const { lang } = useLanguage();
  return (
    <View style={styles.row} testID={testID}>
      <RenderIcon name={IconMaterialTypes.error_outline} size={30} color={appTheme.colors.error} />
      <Text style={styles.message}>{message === '' ? lang('utils.emptyData') : message}</Text>
    </View>
  );
}

/**
 * flexShrink lets a long message wrap beside the icon instead of running past the row's edge.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 15,
    padding: 8,
    backgroundColor: appTheme.colors.secondary,
  },
  message: { flexShrink: 1, marginLeft: 8, color: Colors.white, fontSize: FontSizes.regular },
});
