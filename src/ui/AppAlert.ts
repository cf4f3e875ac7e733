/*
 * Builds alert requests and passes them to `showAlert`, the one way out of both helpers.
 * `AppAlert` is a plain function with fixed default texts, usable outside components;
 * `useConfirmationDialog` is a hook, because its default texts come from the current language. In
 * both, cancel stands before confirm and the request is marked cancelable.
 */
import { useCallback } from 'react';

import { useLanguage } from '../i18n';
import { showAlert, type AlertButton } from '../platform/alert';

export interface AppAlertOptions {
  title?: string;
  message?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
  confirmText?: string;
  /**
   * Cancel appears only for an explicit `false`; leaving this out hides it.
   */
  hideCancel?: boolean;
  /** Callers pass an empty list, which keeps the default buttons. */
  buttons?: AlertButton[];
}

export function AppAlert({
  title = '',
  message,
  onConfirm,
  onCancel,
  confirmText = 'OK',
  hideCancel = true,
  buttons = [],
}: AppAlertOptions): void {
  const defaults: AlertButton[] = [
    ...(hideCancel === false ? [{ text: 'Cancelar', onPress: onCancel }] : []),
    { text: confirmText, onPress: onConfirm },
  ];
  showAlert({ title, message, buttons: buttons.length > 0 ? buttons : defaults, cancelable: true });
}

export interface ConfirmationDialogOptions {
  /**
   * `undefined` takes the default text; other values go through `String`, so `null` shows as
   * 'null' and 0 as '0'.
   */
  title?: unknown;
  message?: unknown;
  confirmText?: unknown;
  cancelText?: unknown;
  onConfirm?: () => void;
  onCancel?: () => void;
  onlyConfirm?: boolean;
}

export function useConfirmationDialog() {
  const { lang } = useLanguage();
  // Keeps the same `show` between renders until `lang` changes.
  const show = useCallback(
    ({
      title = lang('confirmDialog.title'),
      message = '',
      confirmText = lang('confirmDialog.yes'),
      cancelText = lang('confirmDialog.no'),
      onConfirm,
      onCancel,
      onlyConfirm = false,
    }: ConfirmationDialogOptions = {}) => {
      const confirm: AlertButton = onlyConfirm
        ? { text: String(confirmText), onPress: onConfirm }
        : { text: String(confirmText), style: 'destructive', onPress: onConfirm };
      const buttons = onlyConfirm
        ? [confirm]
        : [{ text: String(cancelText), style: 'cancel' as const, onPress: onCancel }, confirm];
      showAlert({ title: String(title), message: String(message), buttons, cancelable: true });
    },
    [lang],
  );
  return { show };
}
