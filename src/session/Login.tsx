import { useContext, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLanguage } from '../i18n';
import { AuthContext } from './AuthProvider';

/** Plain sign-in form; the full login screen replaces it. */
export function Login() {
  const { lang } = useLanguage();
  const { login, isLoading } = useContext(AuthContext);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const disabled = username === '' || password === '' || isLoading;

  return (
    <View style={styles.screen} testID="login-screen">
      <TextInput
        style={styles.input}
        placeholder={lang('loginScreen.user')}
        accessibilityLabel={lang('loginScreen.user')}
        autoCapitalize="none"
        autoFocus
        value={username}
        onChangeText={setUsername}
      />
      <TextInput
        style={styles.input}
        placeholder={lang('loginScreen.password')}
        accessibilityLabel={lang('loginScreen.password')}
        autoCapitalize="none"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={() => !disabled && void login(username, password)}
      />
      <Pressable
        role="button"
        accessibilityLabel={lang('loginScreen.submit')}
        disabled={disabled}
        style={[styles.button, disabled && styles.disabled]}
        onPress={() => void login(username, password)}
      >
        {isLoading ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonText}>{lang('loginScreen.submit')}</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 30, backgroundColor: '#87ceeb' },
  input: { backgroundColor: '#fff', borderRadius: 4, padding: 12, marginBottom: 10, fontSize: 16 },
  button: { backgroundColor: '#1b3a5c', borderRadius: 5, padding: 12, alignItems: 'center', marginTop: 10 },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 14 },
});
