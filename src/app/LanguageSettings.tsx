/*
 * Draws one radio button per supported language and passes the user's choice to
 * useLanguageSettings, which also supplies the selected value. The title comes from the
 * translations and follows the language, while the option labels come from a fixed table.
 */
import { StyleSheet, Text, View } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { isLanguageCode, languageCodes, languageLabels, useLanguage } from '../i18n';
import { Colors } from '../ui/colors';
import { useLanguageSettings } from './useLanguageSettings';

export function LanguageSettings() {
  const { lang } = useLanguage();
  const { selectedLang, handleLanguageChange } = useLanguageSettings();

  return (
    <View>
      <Text style={styles.title} role="heading">
        {lang('Settings.language.title')}
      </Text>
      <RadioButton.Group
        value={selectedLang}
        onValueChange={(code) => {
          // The radio group reports a plain string; the guard narrows it to a language code and
          // drops anything else. The returned promise is deliberately not awaited, since the
          // handler has nothing to do afterwards.
          if (isLanguageCode(code)) void handleLanguageChange(code);
        }}
      >
        <View style={styles.options}>
          {languageCodes.map((code) => (
            <RadioButton.Item
              key={code}
              value={code}
              // The names stay in Spanish in both languages.
              label={languageLabels[code]}
              mode="android"
              position="leading"
              color={Colors.blue_cerulean}
              uncheckedColor={Colors.blue_cerulean}
              labelStyle={styles.label}
              testID={`language-option-${code}`}
            />
          ))}
        </View>
      </RadioButton.Group>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 18, color: Colors.blue_cerulean, marginBottom: 4 },
  options: { flexDirection: 'row' },
  label: { color: Colors.blue_cerulean, flexGrow: 0 },
});
