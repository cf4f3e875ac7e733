/*
 * Fills the drawer with two navigation buttons at the top and the sign-out button at the bottom.
 * Navigation goes through one helper that also closes the drawer, while signing out is left to
 * useDrawerSignOut.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useLanguage } from '../i18n';
import { Colors } from '../ui/colors';
import { Icons } from '../ui/icons';
import { MenuButtonItem } from './MenuButtonItem';
import { useDrawerSignOut } from './useDrawerSignOut';

export function MenuItems({ navigation }: DrawerContentComponentProps) {
  const { lang } = useLanguage();
  const signOut = useDrawerSignOut();
  const { height } = useWindowDimensions();
  // Navigating to the route already shown changes nothing, and the drawer
  // would stay open over it: close it explicitly.
  const go = (route: string) => {
    // The route is the translated text under which DrawerNavigation registers the screen, so both
    // places must use the same translation key.
    navigation.navigate(route);
    navigation.closeDrawer();
  };

  // The column is at least the window height minus 80, so a 700 high window gives 620 and
  // space-between pushes the two groups to its ends. If the content is taller, the column grows
  // and scrolls.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="drawer-menu">
      <View style={[styles.groups, { minHeight: height - 80 }]}>
        <View>
          <MenuButtonItem
            icon={Icons.map}
            text={lang('DrawerNavigator.map')}
            onPress={() => go(lang('DrawerNavigator.map'))}
          />
          <MenuButtonItem
            icon={Icons.settings}
            text={lang('DrawerNavigator.settings')}
            onPress={() => go(lang('DrawerNavigator.settings'))}
          />
        </View>
        <View>
          <MenuButtonItem
            icon={Icons.logout}
            text={lang('DrawerNavigator.logout')}
            onPress={() => void signOut()}
          />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { backgroundColor: Colors.kestrava_logo },
  content: { padding: 15 },
  groups: { justifyContent: 'space-between' },
});
