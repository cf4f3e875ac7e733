/*
 * Shows one note read-only in a modal, with a delete icon in the title when canDeleteNote accepts
 * the note, the user's name and the connection state. The name comes from the username prop or,
 * when that is undefined, from storage through an effect, so the first render then works without a
 * name. Deletion is left to the useNoteDeletion hook, which is handed onClose along with the note.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { dateTypes, formatDateForVisualization } from '../storage/dates';
import { getUsername } from '../storage/keyValueStorage';
import { Colors } from '../ui/colors';
import { CustomModal } from '../ui/CustomModal';
import { IconMaterialTypes, RenderIcon } from '../ui/icons';
import { FontSizes } from '../ui/theme';
import { ImagePreviewStrip } from './ImagePreviewStrip';
import { canDeleteNote, useIsOnline, useNoteDeletion } from './useNoteDeletion';

export interface RanchNoteInfoProps {
  /** The note to show; nothing is shown without one. */
  note: RanchNote | null;
  visible: boolean;
  onClose: () => void;
  /** The open ranch; deletion applies to its notes. */
  ranchId: number | string;
  /** The signed-in user's name; read from storage when not given. */
  username?: string | null;
}

export const NOTE_INFO_TITLE = 'Nota';

/** One note: author, date, photos and text; its author may delete it. */
export function RanchNoteInfo({ note, visible, onClose, ranchId, username }: RanchNoteInfoProps) {
  const { lang } = useLanguage();
  const online = useIsOnline();
  const deleteNote = useNoteDeletion(ranchId);
  const [storedName, setStoredName] = useState<string | null>(null);

  useEffect(() => {
    // A null username counts as given: storage is read for undefined alone.
    if (username !== undefined) return;
    let shown = true;
    // The read can end after the modal is unmounted or after a username has arrived; the flag
    // cleared in the cleanup drops such a late name.
    void getUsername().then((name) => {
      if (shown) setStoredName(name);
    });
    return () => {
      shown = false;
    };
  }, [username]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // whether or not there is a note.
  if (note === null) return null;
  // Tested against undefined instead of using ??, so that a null passed by the parent stays null
  // and does not fall back to the stored name.
  const signedIn = username !== undefined ? username : storedName;
  const photos = note.images.map((image) => image.signed_url);

  return (
    <CustomModal
      visible={visible}
      onClose={onClose}
      title={NOTE_INFO_TITLE}
      hideOverlay
      modalViewStyles={styles.card}
      customButtonOnTitle={
        canDeleteNote(note, signedIn, online) ? (
          <RenderIcon
            name={IconMaterialTypes.delete}
            size={24}
            color={Colors.error}
            onPress={() => deleteNote(note, onClose)}
            accessibilityLabel={lang('Insurance.ranchDetail.notes.delete_note')}
            testID="note-info-delete"
          />
        ) : undefined
      }
      testID="note-info"
    >
      <View style={styles.header}>
        <Text style={styles.author}>{note.created_by?.username ?? ''}</Text>
        <Text style={styles.date}>
          {formatDateForVisualization(note.date_created, dateTypes.frontendDateFormatNoSeconds)}
        </Text>
      </View>
      {photos.length > 0 ? <ImagePreviewStrip images={photos} /> : null}
      <Text style={styles.text}>{note.text}</Text>
    </CustomModal>
  );
}

/**
 * The header wraps, so a long author name moves the date to the next line.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.light_gray },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  author: { fontWeight: 'bold', fontSize: FontSizes.regular, color: Colors.black },
  date: { fontSize: FontSizes.regular, color: Colors.black },
  text: { marginVertical: 8, fontSize: FontSizes.regular, color: Colors.black },
});
