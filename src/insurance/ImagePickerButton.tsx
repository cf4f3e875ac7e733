/*
 * Draws a button that opens a modal with a choice of camera or gallery, and hands the URIs of the
 * resulting photos to `onPick`. Both routes go through expo-image-picker, close the chooser once
 * the picker has returned, and reduce its result to a plain list of non-empty URIs. A cancelled or
 * failed pick gives an empty list, and `onPick` is then not called. The only state held here is
 * whether the chooser is open; collecting the photos over several picks is left to the caller.
 */
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { AppAlert } from '../ui/AppAlert';
import { Colors } from '../ui/colors';
import { IconMaterialTypes } from '../ui/icons';
import { RenderButton } from '../ui/RenderButton';
import { appTheme, defaultBorderRadius, FontSizes } from '../ui/theme';

/** Photos taken from the gallery in one pick; later picks add up. */
export const MAX_IMAGES_PER_PICK = 5;

export const ImagePickerTexts = {
  limitTitle: 'Límite de imágenes',
  limitMessage: `Solo se seleccionaran las primeras ${MAX_IMAGES_PER_PICK}.`,
  deniedTitle: 'Permiso denegado',
  deniedMessage: 'Necesitamos acceso a la cámara.',
} as const;

export interface ImagePickerButtonProps {
  /** Receives the picked photos' locations as the camera or gallery gives them. */
  onPick: (sources: string[]) => void;
  /** Shows a busy indicator and takes no press, while earlier photos are still being kept. */
  busy?: boolean;
  disabled?: boolean;
}

/**
 * Turns a picker result into URIs the caller can use as they are: a cancelled pick or missing
 * assets give [], and an asset with an absent or empty URI is dropped, so a result can shrink but
 * never carries a blank entry.
 */
const uris = (result: ImagePicker.ImagePickerResult) =>
  result.canceled
    ? []
    : (result.assets ?? []).map((asset) => asset.uri).filter((uri) => typeof uri === 'string' && uri !== '');

/** "Añadir Imagenes", with its chooser of camera or gallery. */
export function ImagePickerButton({ onPick, busy = false, disabled = false }: ImagePickerButtonProps) {
  const { lang } = useLanguage();
  const [choosing, setChoosing] = useState(false);

  const fromCamera = async () => {
    // A permission request that rejects becomes null, and the optional chaining below then treats
    // it exactly like a refusal.
    const permission = await ImagePicker.requestCameraPermissionsAsync().catch(() => null);
    if (!permission?.granted) {
      // The chooser stays open: the gallery needs no camera.
      AppAlert({ title: ImagePickerTexts.deniedTitle, message: ImagePickerTexts.deniedMessage });
      return;
    }
    // A launch that rejects becomes null as well, so the line that closes the chooser still runs
    // and the failure ends as quietly as a cancel.
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 1,
    }).catch(() => null);
    setChoosing(false);
    const picked = result ? uris(result) : [];
    // At most one photo is passed on from the camera, still as a list because `onPick` takes the
    // same shape from both routes.
    if (picked.length > 0) onPick(picked.slice(0, 1));
  };

  const fromGallery = async () => {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      allowsEditing: false,
      quality: 1,
    }).catch(() => null);
    setChoosing(false);
    const picked = result ? uris(result) : [];
    if (picked.length === 0) return;
    // The launch options set no selection limit, so the cap is applied here. With 7 photos picked,
    // the alert is shown and the first 5 are still handed over; with exactly 5 there is no alert.
    if (picked.length > MAX_IMAGES_PER_PICK) {
      AppAlert({ title: ImagePickerTexts.limitTitle, message: ImagePickerTexts.limitMessage });
    }
    onPick(picked.slice(0, MAX_IMAGES_PER_PICK));
  };

  // While busy or disabled the button gets no press handler at all, so the chooser cannot be
  // opened. A chooser that is already open is not closed by either flag.
  return (
    <>
      <RenderButton
        text={lang('Images.add_images')}
        iconName={IconMaterialTypes.camera}
        bgColor={appTheme.colors.secondary}
        loading={busy}
        disabled={disabled || busy}
        onPress={disabled || busy ? undefined : () => setChoosing(true)}
        testID="add-images"
      />
      <Modal visible={choosing} transparent animationType="fade" onRequestClose={() => setChoosing(false)}>
        <View style={styles.dim}>
          <View style={styles.sheet} role="menu" accessibilityViewIsModal testID="image-source-chooser">
            <Option
              label={`\u{1F4F7} ${lang('utils.camera')}`}
              onPress={() => void fromCamera()}
              testID="pick-camera"
            />
            <Option
              label={`\u{1F5BC}\uFE0F ${lang('utils.gallery')}`}
              onPress={() => void fromGallery()}
              testID="pick-gallery"
            />
            <Option
              label={lang('utils.cancel')}
              onPress={() => setChoosing(false)}
              danger
              testID="pick-cancel"
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * One row of the chooser. Its accessibility label drops everything before the first letter, so a
 * label such as "📷 Camera" is announced as "Camera" while the emoji stays visible.
 */
function Option({
  label,
  onPress,
  danger = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="menuitem"
      accessibilityLabel={label.replace(/^\P{L}+/u, '')}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.optionText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    margin: 12,
    paddingVertical: 6,
    borderRadius: defaultBorderRadius * 2,
    backgroundColor: Colors.white,
  },
  option: { paddingVertical: 14, paddingHorizontal: 18 },
  pressed: { backgroundColor: Colors.light_gray },
  optionText: { fontSize: FontSizes.medium, color: Colors.black, textAlign: 'center' },
  danger: { color: Colors.error, fontWeight: 'bold' },
});
