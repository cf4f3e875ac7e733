/*
 * Draws the cancel and save buttons of a form as presets over RenderButton: each sets its
 * translated text, icon and colour and hands the caller's handler on. Both use one style with flex
 * 1, so that side by side in a row they share the width equally.
 */
import { StyleSheet } from 'react-native';

import { useLanguage } from '../i18n';
import { Colors } from './colors';
import { FontAwesome6Types, ICON_PACKS } from './icons';
import { RenderButton } from './RenderButton';

export interface FormButtonProps {
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** "Cancelar": drawn at half opacity and without effect while disabled. */
export function CancelButton({ onPress, disabled = false, testID }: FormButtonProps) {
  const { lang } = useLanguage();
  return (
    <RenderButton
      text={lang('utils.cancel')}
      iconName="cancel"
      bgColor={Colors.error}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      customButtonStyles={styles.button}
      testID={testID}
    />
  );
}

/** "Guardar": like "Cancelar", with a busy indicator while its work runs. */
export function SaveButton({
  onPress,
  disabled = false,
  busy = false,
  testID,
}: FormButtonProps & { busy?: boolean }) {
  const { lang } = useLanguage();
  // Running work blocks the button just as disabled does. The handler is withheld too, so a second
  // tap cannot start the save again while busy is true.
  const inactive = disabled || busy;
  return (
    <RenderButton
      text={lang('utils.save')}
      iconName={busy ? '' : FontAwesome6Types.save}
      iconPack={ICON_PACKS.FONTAWESOME_6}
      bgColor={Colors.green_dark}
      loading={busy}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      customButtonStyles={styles.button}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, marginHorizontal: 4 },
});
