import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

// waitFor and findBy wait for what the user would wait for; their deadline
// only decides how long a broken test takes to fail. Under real timers the
// library's 1 s deadline is wall-clock time, which a busy machine spends
// before an in-process answer has even been parsed. Under fake timers the
// deadline is fake time, so a passing test ends at its first success as before.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(async () => {
  await AsyncStorage.clear();
   
  (require('expo-secure-store').__values as Map<string, string>).clear();
});
