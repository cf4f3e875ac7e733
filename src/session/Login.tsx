/*
 * Draws the sign-in form and hands what was typed to the session context's login. Two flows run
 * side by side: a mount effect sets unsent notes aside, clears the cache and restores the
 * language, strictly in that order, while the button and the keyboard's submit key share one
 * submit function that checks the fields and the connection first. The typed values live in local
 * state, and progress comes back from the context as isLoading.
 */
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';

import { useLanguageSettings } from '../i18n/useLanguageSettings';
import { isLanguageCode, useLanguage } from '../i18n';
import { holdUnsentNotes } from '../insurance/heldNotes';
import { clearCacheData } from '../storage/cachedLists';
import { getLanguageFromStorage } from '../storage/keyValueStorage';
import { useNetwork } from '../storage/useNetwork';
import { TextInput } from '../platform/controlsKit';
import { VisibilityGlyph } from '../platform/visibilityGlyph';
import { AppAlert } from '../ui/AppAlert';
import { Colors } from '../ui/colors';
import { GradientBackground } from '../ui/GradientBackground';
import { Images } from '../ui/images';
import { LoginTextInput } from '../ui/LoginTextInput';
import { PlainButton } from '../ui/PlainButton';
import { AuthContext } from './AuthProvider';

/** Enabled once both fields hold something; spaces count, nothing is trimmed. */
export const canSubmitLogin = (username: string, password: string) => username !== '' && password !== '';

export function Login() {
  const { lang } = useLanguage();
  const { login, isLoading } = useContext(AuthContext);
  const { deviceIsConnected } = useNetwork();
  const { handleLanguageChange } = useLanguageSettings();
  const { width } = useWindowDimensions();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);

  // Whoever reaches this screen starts clean: nothing of the previous user
  // stays cached. The language is applied after the clear, which removed its
  // key, so it falls back to the one in use and is stored again.
  useEffect(() => {
    // An effect may return only a cleanup function, so the async work sits in an inner function
    // whose promise is dropped. The form does not wait for it and can be typed into meanwhile.
    void (async () => {
      // A session that ended at start-up (its login refused) reaches this
      // screen with its unsent notes still in the cache: they are kept.
      await holdUnsentNotes();
      // Runs only once holdUnsentNotes has resolved; if that rejects, the clear is skipped and the
      // cache stays as it was.
      await clearCacheData();
      // A failed read becomes null and goes through the isLanguageCode check like any other value,
      // so it cannot reject the whole sequence.
      const stored = await getLanguageFromStorage().catch(() => null);
      if (isLanguageCode(stored)) await handleLanguageChange(stored);
    })();
  }, [handleLanguageChange]);

  const submit = () => {
    // The button is already disabled in this case, but the password field's onSubmitEditing calls
    // submit directly. With 'ana' and an empty password it returns here without a message.
    if (!canSubmitLogin(username, password)) return;
    if (!deviceIsConnected) {
      // Offline, login is never called and both fields keep their text, so the user can submit
      // again once connected.
      AppAlert({ title: lang('Network.noConnection'), message: lang('Network.noConnectionMessage') });
      return;
    }
    void login(username, password);
  };

  // On a 390-point-wide window the fields are 330 wide: the column's margins take 40, and
  // alignItems centres the field in the remaining 350. A rotation re-renders with the new width.
  const fieldWidth = width - 60;
  return (
    <GradientBackground testID="login-screen">
      <StatusBar style="dark" />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={30}
      >
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Image
            source={Images.logo_kestrava}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Kestrava"
          />
          <LoginTextInput
            label={lang('loginScreen.user')}
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoFocus
            style={{ width: fieldWidth }}
            testID="login-username"
          />
          <LoginTextInput
            label={lang('loginScreen.password')}
            value={password}
            onChangeText={setPassword}
            autoCapitalize="none"
            autoFocus={false}
            secureTextEntry={!passwordVisible}
            style={[styles.password, { width: fieldWidth }]}
            onSubmitEditing={submit}
            testID="login-password"
            right={
              <TextInput.Icon
                // The kit would look the name up among its own (community) icons,
                // which spell these glyphs differently; draw ours instead.
                icon={({ size, color }) => (
                  <VisibilityGlyph visible={passwordVisible} size={size} color={color} />
                )}
                size={24}
                onPress={() => setPasswordVisible((visible) => !visible)}
                accessibilityLabel={lang(
                  passwordVisible ? 'loginScreen.hidePassword' : 'loginScreen.showPassword',
                )}
                testID="login-toggle-password"
              />
            }
          />
          <PlainButton
            text={lang('loginScreen.submit')}
            bgColor={Colors.dark_blue}
            loading={isLoading}
            disabled={!canSubmitLogin(username, password)}
            onPress={submit}
            compact={false}
            customButtonStyles={styles.submit}
            testID="login-submit"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </GradientBackground>
  );
}

/**
 * flexGrow lets the column fill a tall screen, where justifyContent centres the form, and still
 * grow past a short one so that it scrolls.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    marginHorizontal: 20,
    paddingVertical: 40,
  },
  logo: { height: 50, width: '100%', marginBottom: 30 },
  password: { marginTop: 10 },
  submit: { marginTop: 10, marginBottom: 30, alignSelf: 'center' },
});
