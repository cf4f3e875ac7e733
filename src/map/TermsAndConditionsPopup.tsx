import { useCallback, useContext, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { termsAndConditionsPt } from '../../assets/terms/termsAndConditionsPt';
import { termsAndConditionsSp } from '../../assets/terms/termsAndConditionsSp';
import { languagesTypes, useLanguage, type LanguageCode } from '../i18n';
import { UserServices } from '../services/UserServices';
import { AuthContext } from '../session/AuthProvider';
import { markTermsAcceptedInRecord } from '../session/credentials';
import { AppAlert } from '../ui/AppAlert';
import { blockingBackdrop } from '../ui/blockingBackdrop';
import { Colors } from '../ui/colors';
import { CustomButton } from '../ui/CustomButton';
import { IconMaterialTypes } from '../ui/icons';
import { MarkdownRenderer } from '../ui/MarkdownRenderer';
import { BordersWidth, FontSizes } from '../ui/theme';
import { useLanguageSettings } from '../i18n/useLanguageSettings';

// Regional-indicator pairs: the flags of Spain and Brazil.
const FLAG_ES = '\u{1F1EA}\u{1F1F8}';
const FLAG_BR = '\u{1F1E7}\u{1F1F7}';

/** The terms document of a language: Spanish for "sp", Portuguese for any other code. */
export function termsDocumentFor(code: LanguageCode): string {
  return code === languagesTypes.sp ? termsAndConditionsSp : termsAndConditionsPt;
}

// Nothing closes the popup but its two answers.
const ignoreCloseRequest = () => {};

/**
 * Laid over the map screen after a sign-in whose answer says the terms are not
 * accepted yet, and after a start from the saved login of such a sign-in.
 * Accepting tells the backend and closes the popup once the backend has it;
 * declining signs the user out.
 */
export function TermsAndConditionsPopup() {
  const { lang } = useLanguage();
  const { hasToAcceptTyc, setHasToAcceptTyc, logout } = useContext(AuthContext);
  const { selectedLang, handleLanguageChange } = useLanguageSettings();

  const [visible, setVisible] = useState(hasToAcceptTyc);
  const [copiedFlag, setCopiedFlag] = useState(hasToAcceptTyc);
  const [busy, setBusy] = useState(false);
  // Two taps can land before the disabled buttons are drawn; this one cannot.
  const requestUnderWay = useRef(false);

  if (copiedFlag !== hasToAcceptTyc) {
    setCopiedFlag(hasToAcceptTyc);
    setVisible(hasToAcceptTyc);
  }

  const tapAcceptTerms = useCallback(async () => {
    if (requestUnderWay.current) return;
    requestUnderWay.current = true;
    setBusy(true);
    let recorded = false;
    try {
      await UserServices.acceptTermsAndConditions();
      recorded = true;
      // The backend has it: the next start from the saved login, or a map
      // screen built again later in this session (after a change of company,
      // say), must not ask a second time. The saved login is told before the
      // popup goes, so that a reload right after it finds it so.
      await markTermsAcceptedInRecord().catch(() => {});
    } catch {
      // Reported below: the terms are not accepted until the backend has it.
    } finally {
      requestUnderWay.current = false;
      setBusy(false);
    }
    if (!recorded) {
      AppAlert({ title: lang('Api.errorTitle'), message: lang('Legal.terms_and_conditions.notRecorded') });
      return;
    }
    setVisible(false);
    setHasToAcceptTyc(false);
  }, [lang, setHasToAcceptTyc]);

  const tapDeclinedTerms = useCallback(() => {
    if (requestUnderWay.current) return;
    // The session's logout is the app's one end-of-session path.
    void logout().catch(() => {});
  }, [logout]);

  if (!visible) return null;

  const languageButton = (code: LanguageCode, flag: string, label: string) => (
    <CustomButton
      text={`${flag} ${label}`}
      accessibilityLabel={label}
      bgColor={selectedLang === code ? Colors.kestrava_logo : Colors.gray}
      onPress={() => void handleLanguageChange(code)}
      disabled={busy}
      customButtonStyles={styles.smallButton}
      testID={`terms-language-${code}`}
    />
  );

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={ignoreCloseRequest}>
      <View style={blockingBackdrop}>
        {/* aria-modal belongs to a dialog: without the role, browsers' screen readers ignore it. */}
        <View
          style={styles.card}
          testID="terms-popup"
          role="dialog"
          aria-label={lang('Legal.terms_and_conditions.title')}
          aria-modal
          accessibilityViewIsModal
        >
          <Text style={styles.title} role="heading">
            {lang('Legal.terms_and_conditions.title')}
          </Text>
          <View style={[styles.row, styles.languages]}>
            {languageButton(languagesTypes.sp, FLAG_ES, lang('utils.spanish'))}
            {languageButton(languagesTypes.pt, FLAG_BR, lang('utils.portuguese'))}
          </View>
          <ScrollView
            style={styles.document}
            showsVerticalScrollIndicator
            persistentScrollbar
            // Reachable by the keyboard, so the document can be scrolled without a pointer.
            focusable
            testID="terms-document"
          >
            <MarkdownRenderer content={termsDocumentFor(selectedLang)} />
          </ScrollView>
          <View style={[styles.row, styles.answers]}>
            <CustomButton
              text={lang('utils.accept_true')}
              iconName={IconMaterialTypes.check_box}
              bgColor={Colors.green_dark}
              onPress={() => void tapAcceptTerms()}
              loading={busy}
              disabled={busy}
              customButtonStyles={styles.smallButton}
              testID="terms-accept"
            />
            <CustomButton
              text={lang('utils.accept_false')}
              iconName={IconMaterialTypes.check_box_blank}
              bgColor={Colors.error}
              onPress={tapDeclinedTerms}
              disabled={busy}
              customButtonStyles={styles.smallButton}
              testID="terms-decline"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '90%',
    maxHeight: '94%',
    marginHorizontal: 16,
    padding: 15,
    borderRadius: BordersWidth.extraExtraThick,
    backgroundColor: Colors.white,
  },
  title: { fontSize: FontSizes.large, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 5 },
  languages: { marginBottom: 6 },
  // Shrinks to what the title and the buttons leave, so the buttons stay on
  // screen and the text scrolls.
  document: { flexGrow: 0, flexShrink: 1 },
  answers: { marginTop: 5 },
  smallButton: { width: 120 },
});
