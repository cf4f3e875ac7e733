/*
 * Ties a back-press listener to screen focus: gaining focus adds it, losing focus or unmounting
 * removes it, and a press only opens an alert whose confirm button exits the app.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { useLanguage } from '../i18n';
import { AppAlert } from '../ui/AppAlert';

/** On the screen that uses it, the hardware back button asks before leaving the app. */
export function useExitAppBackHandler(): void {
  const { lang } = useLanguage();
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        AppAlert({
          title: lang('Alerts.leaveApp.title'),
          message: lang('Alerts.leaveApp.message'),
          confirmText: lang('Alerts.leaveApp.buttons.confirm'),
          onConfirm: () => BackHandler.exitApp(),
        });
        // True marks the press as handled, so the default back action doesn't run behind the
        // alert.
        return true;
      });
      return () => subscription.remove();
    }, [lang]),
  );
}
