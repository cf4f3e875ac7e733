import { createStackNavigator } from '@react-navigation/stack';

import { Login } from '../session/Login';

const Stack = createStackNavigator();

export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Iniciar Sesion" component={Login} />
    </Stack.Navigator>
  );
}
