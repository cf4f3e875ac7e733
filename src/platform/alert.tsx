// The app's alerts go through here: the phone's native alert dialog, or an
// in-app dialog on the web, where React Native's Alert does nothing.
import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** A tap outside the dialog closes it without running any button. */
  cancelable: boolean;
}

export type ShowAlert = (request: AlertRequest) => void;

export { showAlert, AlertHost } from './alert.native';
export type AlertHostComponent = ComponentType;
