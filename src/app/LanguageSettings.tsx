import { Pressable, StyleSheet, Text, View } from 'react-native';

import { languageCodes, languageLabels, useLanguage } from '../i18n';
import { Colors } from '../ui/colors';
import { useLanguageSettings } from '../i18n/useLanguageSettings';

// The controls kit's radio item nests a second, unnamed radio inside its own
// and leaves the web without its checked state; each language here is one
// radio with its name and state, the ring drawn as the kit's Android ring is.
export function LanguageSettings() {
  const { lang } = useLanguage();
  const { selectedLang, handleLanguageChange } = useLanguageSettings();
  const title = lang('Settings.language.title');

  return (
    <View>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <View style={styles.options} role="radiogroup" aria-label={title}>
        {languageCodes.map((code) => {
          const checked = code === selectedLang;
          return (
            <Pressable
              key={code}
              onPress={() => void handleLanguageChange(code)}
              role="radio"
              aria-checked={checked}
              // The names stay in Spanish in both languages.
              accessibilityLabel={languageLabels[code]}
              testID={`language-option-${code}`}
              style={styles.option}
            >
              <View style={styles.ring}>{checked ? <View style={styles.dot} /> : null}</View>
              <Text style={styles.label}>{languageLabels[code]}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 18, color: Colors.blue_cerulean, marginBottom: 4 },
  options: { flexDirection: 'row' },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.blue_cerulean,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.blue_cerulean },
  label: { color: Colors.blue_cerulean, fontSize: 16 },
});
