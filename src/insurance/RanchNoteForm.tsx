import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { appShell } from '../platform/appShell';
import { AppAlert } from '../ui/AppAlert';
import { Colors } from '../ui/colors';
import { CustomTextArea } from '../ui/CustomTextArea';
import { CancelButton, SaveButton } from '../ui/FormButtons';
import { IconMaterialTypes, RenderIcon } from '../ui/icons';
import { FontSizes } from '../ui/theme';
import { ImagePickerButton } from './ImagePickerButton';
import { ImagePreviewStrip } from './ImagePreviewStrip';
import { keepNotePhotos } from './notePhotos';
import { dropUnsavedPhotos, dropReplacedPhotos } from './ranchNoteActions';
import type { RanchId } from './ranchInfoCache';

export interface RanchNoteFormProps {
  ranchId: RanchId;
  /** The note's local id: its photos are kept in its folder as soon as they are picked. */
  noteId: string;
  title: string;
  initialText?: string;
  /** The photos of a note being changed; null for a new note. */
  originalPhotos?: readonly string[] | null;
  /** A note of this ranch is being sent (the form's own or the sync's). */
  sending: boolean;
  /** Resolves to whether the note was saved; the form then stays as it is otherwise. */
  onSave: (text: string, photos: string[]) => Promise<boolean>;
  onCancel: () => void;
}

/** Title, photos, text and the two buttons of a note being written or changed. */
export function RanchNoteForm({
  ranchId,
  noteId,
  title,
  initialText = '',
  originalPhotos = null,
  sending,
  onSave,
  onCancel,
}: RanchNoteFormProps) {
  // A new web deployment is not offered (and so cannot reload the page) while a note is written.
  useEffect(() => appShell.holdUpdates(), []);
  const { lang } = useLanguage();
  const [text, setText] = useState(initialText);
  const [photos, setPhotos] = useState<string[]>(() => [...(originalPhotos ?? [])]);
  const [keeping, setKeeping] = useState(false);
  const [saving, setSaving] = useState(false);

  // Every photo this form put in the note's folder, so that what is not saved goes again.
  const picked = useRef<string[]>([]);
  const saved = useRef(false);
  // The note a form writes does not change while it is open.
  const [opened] = useState(() => ({ ranchId, noteId, originalPhotos }));

  useEffect(
    () => () => {
      if (saved.current) return;
      void dropUnsavedPhotos(opened.ranchId, opened.noteId, picked.current, opened.originalPhotos);
    },
    [opened],
  );

  const addPhotos = async (sources: string[]) => {
    setKeeping(true);
    try {
      const kept = await keepNotePhotos(ranchId, noteId, sources, [
        ...picked.current,
        ...(originalPhotos ?? []),
      ]);
      picked.current.push(...kept);
      setPhotos((current) => [...current, ...kept]);
    } catch {
      AppAlert({ title: lang('Api.errorTitle'), message: '' });
    } finally {
      setKeeping(false);
    }
  };

  const save = async () => {
    setSaving(true);
    try {
      if (!(await onSave(text, photos))) return;
      saved.current = true;
      void dropReplacedPhotos([...(originalPhotos ?? []), ...picked.current], photos);
    } finally {
      setSaving(false);
    }
  };

  const busy = sending || saving;
  const empty = text.trim() === '' && photos.length === 0;

  return (
    <View style={styles.form} testID="note-form">
      {/* Whatever room the form is given, the buttons keep theirs: the title,
          photos and text scroll above them. */}
      <ScrollView
        style={styles.content}
        contentContainerStyle={styles.contentInner}
        keyboardShouldPersistTaps="handled"
        testID="note-form-content"
      >
        <View style={styles.titleRow}>
          <RenderIcon name={IconMaterialTypes.note} size={20} color={Colors.black} />
          <Text style={styles.title} role="heading">
            {title}
          </Text>
        </View>
        <ImagePickerButton onPick={(sources) => void addPhotos(sources)} busy={keeping} disabled={busy} />
        <ImagePreviewStrip images={photos} removable onChange={setPhotos} testID="note-form-photos" />
        <CustomTextArea
          value={text}
          onChangeText={setText}
          style={styles.text}
          accessibilityLabel={lang('Insurance.ranchDetail.notes.a11y.note_text')}
          testID="note-text"
        />
      </ScrollView>
      <View style={styles.buttons}>
        <CancelButton onPress={onCancel} disabled={busy} testID="note-cancel" />
        <SaveButton onPress={() => void save()} disabled={empty || keeping} busy={busy} testID="note-save" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Shrinks to the room its container leaves it (a maximum height), never below its buttons.
  form: { flexShrink: 1, paddingVertical: 10, backgroundColor: Colors.white },
  content: { flexGrow: 0, flexShrink: 1 },
  contentInner: { paddingHorizontal: 10, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: FontSizes.medium, fontWeight: 'bold', color: Colors.black },
  text: { marginTop: 2 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 10, paddingTop: 8 },
});
