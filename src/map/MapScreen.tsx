import { DrawerActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useExitAppBackHandler } from '../app/useExitAppBackHandler';
import { useLanguage } from '../i18n';
import { FleetServices } from '../services/FleetServices';
import { NetworkIndicator } from '../storage/NetworkIndicator';
import { Colors } from '../ui/colors';
import { RenderIcon } from '../ui/icons';

export function MapScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  useExitAppBackHandler();
  const [companies, setCompanies] = useState<number | null>(null);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      setCompanies(null);
      FleetServices.getCompaniesList()
        .then((list) => active && setCompanies(Array.isArray(list) ? list.length : 0))
        .catch(() => {});
      return () => {
        active = false;
      };
    }, []),
  );

  return (
    <View style={styles.screen} testID="map-screen">
      <View style={styles.bar}>
        <Pressable
          role="button"
          accessibilityLabel="Menu"
          testID="open-drawer"
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          style={styles.menu}
        >
          <RenderIcon pack="MaterialIcons" name="menu" size={28} color={Colors.white} />
        </Pressable>
        <Text style={styles.title}>{lang('DrawerNavigator.map')}</Text>
      </View>
      <NetworkIndicator />
      <View style={styles.map}>
        {companies != null ? <Text testID="companies-count">{companies}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.kestrava_logo,
    paddingHorizontal: 12,
  },
  menu: { padding: 4, marginRight: 12 },
  title: { color: Colors.white, fontSize: 18, fontWeight: 'bold' },
  map: { flex: 1, backgroundColor: '#e8eef2' },
});
