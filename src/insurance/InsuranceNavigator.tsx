import { Text, View } from 'react-native';

export function InsuranceNavigator() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Seguros</Text>
    </View>
  );
}
