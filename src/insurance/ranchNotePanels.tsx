// Where the ranch map mounts the note panels: the notes list of its bottom
// panel, the new-note form over the map, and the note info. The panels
// themselves belong to the notes screens; until they are there, these
// stand-ins keep the map's flows usable (the list focuses a note's place,
// the form can be closed, the info shows the note), and each takes exactly
// the props the real panel is given, so that swapping them is a change of
// this file alone.
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import type { LatLngPoint } from '../services/decoders/geoDecoders';
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { dateTypes, formatDateForVisualization } from '../storage/dates';
import { Colors } from '../ui/colors';
import { CustomModal } from '../ui/CustomModal';
import { IconMaterialTypes, RenderIcon } from '../ui/icons';
import { RenderButton } from '../ui/RenderButton';
import { useRanchNotes } from './ranchsStore';

export interface RanchNotesListProps {
  ranchId: number;
  /** 0 at the panel's small stop, 1 at its full one. */
  panelPosition: number;
  onFocusNote: (location: LatLngPoint) => void;
  username: string;
}

export function RanchNotesList({ onFocusNote }: RanchNotesListProps) {
  const { lang } = useLanguage();
  const { ranchNotes } = useRanchNotes();
  return (
    <View testID="ranch-notes-list">
      <View style={styles.header}>
        <RenderIcon name={IconMaterialTypes.note} size={25} color={Colors.black} />
        <Text style={styles.headerText}>{lang('Insurance.ranchDetail.notes.ranch_notes')}</Text>
      </View>
      {ranchNotes.length === 0 ? (
        <Text style={styles.empty}>{lang('Insurance.ranchDetail.notes.no_notes')}</Text>
      ) : (
        ranchNotes.map((note) => (
          <View key={String(note.id)} style={styles.row}>
            <Text style={styles.author}>
              {note.created_by.username} ·{' '}
              {formatDateForVisualization(note.date_created, dateTypes.frontendDateFormatNoSeconds)}
            </Text>
            <View style={styles.line}>
              <RenderIcon
                name={note.location ? IconMaterialTypes.location : IconMaterialTypes.location_off}
                size={24}
                color={Colors.black}
                onPress={note.location ? () => onFocusNote(note.location as LatLngPoint) : undefined}
                accessibilityLabel={note.text}
                testID={`ranch-notes-list-focus-${note.id}`}
              />
              <Text style={styles.text}>{note.text}</Text>
            </View>
          </View>
        ))
      )}
    </View>
  );
}

export interface RanchNewNoteProps {
  ranchId: number;
  onClose: () => void;
}

export function RanchNewNote({ onClose }: RanchNewNoteProps) {
  const { lang } = useLanguage();
  return (
    <View style={styles.form} testID="ranch-new-note">
      <View style={styles.header}>
        <RenderIcon name={IconMaterialTypes.note} size={20} color={Colors.black} />
        <Text style={styles.headerText}>{lang('Insurance.ranchDetail.notes.new_note')}</Text>
      </View>
      <RenderButton text={lang('utils.cancel')} onPress={onClose} testID="ranch-new-note-cancel" />
    </View>
  );
}

export interface RanchNoteInfoProps {
  note: RanchNote | null;
  visible: boolean;
  onClose: () => void;
  ranchId: number | string;
  username: string;
}

export function RanchNoteInfo({ note, visible, onClose }: RanchNoteInfoProps) {
  return (
    <CustomModal
      visible={visible && note != null}
      onClose={onClose}
      title="Nota"
      hideOverlay
      testID="ranch-note-info"
    >
      {note && (
        <View>
          <Text style={styles.author}>
            {note.created_by.username} ·{' '}
            {formatDateForVisualization(note.date_created, dateTypes.frontendDateFormatNoSeconds)}
          </Text>
          <Text style={styles.text}>{note.text}</Text>
        </View>
      )}
    </CustomModal>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  headerText: { fontWeight: 'bold', fontSize: 18, color: Colors.black },
  empty: { padding: 8, color: Colors.black },
  row: { padding: 8, borderTopWidth: 1, borderTopColor: Colors.black, backgroundColor: Colors.light_gray },
  author: { fontWeight: 'bold', color: Colors.black },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 12, color: Colors.black, flexShrink: 1 },
  form: { backgroundColor: Colors.white, padding: 8 },
});
