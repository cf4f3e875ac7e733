import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert } from './alert';

export const showAlert: ShowAlert = ({ title, message, buttons, cancelable }) => {
  Alert.alert(title, message, buttons, { cancelable });
};

/** The native alert draws itself; nothing to host. */
export const AlertHost: AlertHostComponent = () => null;
