import { createDrawerNavigator } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';

import { useLanguage } from '../i18n';
import { InsuranceNavigator } from '../insurance/InsuranceNavigator';
import { MapScreen } from '../map/MapScreen';
import { Colors } from '../ui/colors';
import { MenuItems } from './MenuItems';
import { SettingsScreen } from './SettingsScreen';
import { useInsurancePrivileges } from './useInsurancePrivileges';
import { useInsuranceProperties } from './useInsuranceProperties';

export const InsuranceSectionKey = 'insurance';

const Drawer = createDrawerNavigator();

/** Leaving the insurance section tears it down, so returning starts it afresh. */
function InsuranceSection() {
  const focused = useIsFocused();
  return focused ? <InsuranceNavigator /> : null;
}

export function DrawerNavigation() {
  const { lang } = useLanguage();
  const { canSeeInsurance } = useInsurancePrivileges();
  useInsuranceProperties(canSeeInsurance);

  return (
    <Drawer.Navigator
      initialRouteName={lang('DrawerNavigator.map')}
      drawerContent={(props) => <MenuItems {...props} />}
      screenOptions={{
        drawerType: 'back',
        drawerStyle: { width: 240 },
        swipeEdgeWidth: 0,
      }}
    >
      <Drawer.Screen name={lang('DrawerNavigator.map')} component={MapScreen} options={{ headerShown: false }} />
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
        <Drawer.Screen name={InsuranceSectionKey} component={InsuranceSection} options={{ headerShown: false }} />
      ) : null}
    </Drawer.Navigator>
  );
}
