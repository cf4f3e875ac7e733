import { createStackNavigator } from '@react-navigation/stack';

import { useLanguage } from '../i18n';
import { Login } from '../session/Login';
import { LOGIN_ROUTE } from './appLinking';

const Stack = createStackNavigator();

export function AuthStack() {
  const { lang } = useLanguage();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {/* The route keeps its name; what the user reads (the page title on the web) is the text. */}
      <Stack.Screen name={LOGIN_ROUTE} component={Login} options={{ title: lang('loginScreen.title') }} />
    </Stack.Navigator>
  );
}
