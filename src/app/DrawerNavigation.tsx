import { createDrawerNavigator, DrawerToggleButton, useDrawerStatus } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { i18n, useLanguage, type LanguageCode } from '../i18n';
import { navBarLabels } from '../fleet/navBarLabels';
import { InsuranceNavigator } from '../insurance/InsuranceNavigator';
import { InsuranceSectionKey } from '../insurance/insuranceNavigation';
import { mapLabels } from '../map/mapLabels';
import { MapScreen } from '../map/MapScreen';
import { keepHiddenContentOutOfReach } from '../platform/hiddenContent';
import { Colors } from '../ui/colors';
import { navigationRef } from './navigationRef';
import { MenuItems } from './MenuItems';
import { SettingsScreen } from './SettingsScreen';
import { useInsurancePrivileges } from '../state/useInsurancePrivileges';
import { useInsuranceProperties } from './useInsuranceProperties';

const Drawer = createDrawerNavigator();

/** Leaving the insurance section tears it down, so returning starts it afresh. */
function InsuranceSection() {
  const focused = useIsFocused();
  return focused ? <InsuranceNavigator /> : null;
}

/** A screen behind the open drawer: hidden from screen readers, and out of the keyboard's reach too. */
function BehindDrawer({ children }: { children: ReactNode }) {
  const hidden = useDrawerStatus() === 'open';
  const screen = useRef<View>(null);
  useEffect(() => keepHiddenContentOutOfReach(screen.current, hidden), [hidden]);
  return (
    <View ref={screen} style={styles.screen}>
      {children}
    </View>
  );
}

/**
 * The map and settings routes are named by their translated texts, so a
 * language change renames them and the navigator falls back to its first
 * route. Whoever changed the language on the settings screen is taken back
 * to it under its new name.
 */
function useStayOnRenamedRoute(language: LanguageCode) {
  const previous = useRef(language);
  const focused = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!navigationRef.isReady()) return;
    return navigationRef.addListener('state', () => {
      const name = navigationRef.getCurrentRoute()?.name;
      if (name) focused.current = name;
    });
  }, []);
  useEffect(() => {
    const before = previous.current;
    previous.current = language;
    if (before === language || !navigationRef.isReady()) return;
    const oldSettings = i18n.getFixedT(before)('DrawerNavigator.settings');
    if (focused.current === oldSettings) {
      navigationRef.navigate(i18n.getFixedT(language)('DrawerNavigator.settings'));
    }
  }, [language]);
}

export function DrawerNavigation() {
  const { lang, language } = useLanguage();
  const { canSeeInsurance } = useInsurancePrivileges();
  useInsuranceProperties(canSeeInsurance);
  useStayOnRenamedRoute(language);

  return (
    <Drawer.Navigator
      initialRouteName={lang('DrawerNavigator.map')}
      drawerContent={(props) => <MenuItems {...props} />}
      screenLayout={({ children }) => <BehindDrawer>{children}</BehindDrawer>}
      screenOptions={{
        drawerType: 'back',
        drawerStyle: { width: 240 },
        swipeEdgeWidth: 0,
        // The library names its menu button and its overlay in English.
        overlayAccessibilityLabel: mapLabels[language].closeMenu,
        headerLeft: (props) => (
          <DrawerToggleButton
            {...props}
            accessibilityLabel={navBarLabels[language].openMenu}
            testID="header-open-drawer"
          />
        ),
      }}
    >
      <Drawer.Screen
        name={lang('DrawerNavigator.map')}
        component={MapScreen}
        options={{ headerShown: false }}
      />
      <Drawer.Screen
        name={lang('DrawerNavigator.settings')}
        component={SettingsScreen}
        options={{
          headerShown: true,
          headerStyle: { backgroundColor: Colors.kestrava_logo },
          headerTintColor: Colors.white,
          headerTitleStyle: { color: Colors.white },
        }}
      />
      {canSeeInsurance ? (
        <Drawer.Screen
          name={InsuranceSectionKey}
          component={InsuranceSection}
          options={{ headerShown: false }}
        />
      ) : null}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
