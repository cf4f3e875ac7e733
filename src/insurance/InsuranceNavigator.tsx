/*
 * Sets up the stack navigator of the insurance area, with the ranch detail as its one screen,
 * titled with the name passed in the route's params.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { useInsurancePrivileges } from '../state/useInsurancePrivileges';
import { NavigationBackIcon } from '../ui/NavigationBackIcon';
import { InsuranceScreenStyles } from '../ui/theme';
import { InsuranceScreens, type RanchDetailParams } from './insuranceNavigation';
import { RanchDetailInfo } from './RanchDetailInfo';

/**
 * The key is computed from `InsuranceScreens`, so the route's name and the type of its params stay
 * tied together.
 */
export type InsuranceStackParams = {
  [InsuranceScreens.RanchDetail]: RanchDetailParams;
};

const Stack = createStackNavigator<InsuranceStackParams>();

/** The screens of the insurance area, under the drawer's insurance entry. */
export function InsuranceNavigator() {
  const { canSeeInsurance } = useInsurancePrivileges();
  // Without the privilege no screen mounts, so the ranch detail does not start loading either.
  if (!canSeeInsurance) return null;
  return (
    <Stack.Navigator
      screenOptions={({ navigation }) => ({
        ...InsuranceScreenStyles,
        headerTitleAlign: 'center',
        headerLeft: () => <NavigationBackIcon navigation={navigation} />,
      })}
    >
      <Stack.Screen
        name={InsuranceScreens.RanchDetail}
        component={RanchDetailInfo}
        options={({ route }) => ({ title: route.params?.name ?? '' })}
      />
    </Stack.Navigator>
  );
}
