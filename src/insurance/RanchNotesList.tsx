/*
 * Draws the notes panel of one ranch and lets the user delete, discard, edit or locate a note. The
 * notes come from the ranch store; the list works out for each one whether it may be deleted and
 * hands it to a row, which derives the sending state from the note itself. Rows don't change
 * notes: they call the deletion hook, the sync store or the list's callbacks, and the display
 * follows when the store changes. One editor serves the whole list and opens for whichever refused
 * note was chosen.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import type { LatLngPoint } from '../services/decoders/geoDecoders';
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { dateTypes, formatDateForVisualization } from '../storage/dates';
import { AppAlert, useConfirmationDialog } from '../ui/AppAlert';
import { Colors } from '../ui/colors';
import { CustomModal } from '../ui/CustomModal';
import { DeviceInfo } from '../ui/dimensions';
import { IconMaterialTypes, RenderIcon } from '../ui/icons';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { RenderButton } from '../ui/RenderButton';
import { appTheme, BordersWidth, FontSizes } from '../ui/theme';
import { ImagePreviewStrip } from './ImagePreviewStrip';
import { refusalOf } from './noteOutbox';
import { RanchNoteForm } from './RanchNoteForm';
import { ranchKey, type RanchId } from './ranchInfoCache';
import { saveEditedNote } from './ranchNoteActions';
import { useRanchNotes } from './ranchsStore';
import { SyncStore } from './SyncStore';
import { canDeleteNote, useIsOnline, useNoteDeletion } from './useNoteDeletion';

export interface RanchNotesListProps {
  /** The open ranch. */
  ranchId: RanchId;
  /** Position of the notes panel: 0 at its small stop, 1 at full height. */
  panelPosition: number;
  /** Runs when the place icon of a note with a location is tapped. */
  onFocusNote: (location: LatLngPoint) => void;
  /** The signed-in user's name: their own notes can be deleted. */
  username: string | null;
}

/** Room below the last row at the panel's small stop, so that every row can be scrolled above the map. */
export function lastRowMargin(panelPosition: number, smallDevice: boolean): number {
  // Only exactly 0 counts as the small stop: at 0 a small device gets 300 and any other 600, while
  // a position of 0.2 already gives 0.
  if (panelPosition !== 0) return 0;
  return smallDevice ? 300 : 600;
}

/**
 * The content of the notes panel: its header and one row per note of the
 * ranch, pending ones marked, refused ones with their reason and what the
 * user can do about them. It scrolls with the panel that holds it.
 */
export function RanchNotesList({ ranchId, panelPosition, onFocusNote, username }: RanchNotesListProps) {
  const { lang } = useLanguage();
  const online = useIsOnline();
  const { ranchNotes, refreshRanchNotes, gettingRanchNotes } = useRanchNotes();
  // The note as it was when its edit button was tapped; null means the editor is closed. Held here
  // and not in the row, so a single modal is mounted however many notes there are.
  const [editing, setEditing] = useState<RanchNote | null>(null);

  // Runs on mount and again when another ranch is opened. Offline nothing is requested, and the
  // list shows what the store already holds.
  useEffect(() => {
    // Set up online: the server's notes, merged with the ones still waiting.
    if (online) void refreshRanchNotes(ranchId);
    // Only when the list is set up, not on every change of the connection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ranchId]);

  const margin = lastRowMargin(panelPosition, DeviceInfo.isSmallDevice());

  // The loading indicator appears only while there are no rows, so a refresh never hides notes
  // already on screen. The index in the key keeps rows distinct even if two notes share an id; the
  // price is that removing a row remounts those after it, as when "2-1" becomes "2-0".
  // Deletability is worked out on each render, so it follows the connection.
  return (
    <View testID="ranch-notes-list">
      <View style={styles.header}>
        <RenderIcon name={IconMaterialTypes.note} size={25} color={Colors.black} />
        <Text style={styles.headerText} role="heading">
          {lang('Insurance.ranchDetail.notes.ranch_notes')}
        </Text>
      </View>
      {ranchNotes.length === 0 ? (
        gettingRanchNotes ? (
          <LoadingIndicator dark testID="ranch-notes-loading" />
        ) : (
          <Text style={styles.empty}>{lang('Insurance.ranchDetail.notes.no_notes')}</Text>
        )
      ) : (
        ranchNotes.map((note, index) => (
          <NoteRow
            key={`${String(note.id)}-${index}`}
            note={note}
            index={index}
            isLast={index === ranchNotes.length - 1}
            lastMargin={margin}
            ranchId={ranchId}
            deletable={canDeleteNote(note, username, online)}
            onFocusNote={onFocusNote}
            onEdit={() => setEditing(note)}
          />
        ))
      )}
      <NoteEditor ranchId={ranchId} note={editing} onClose={() => setEditing(null)} />
    </View>
  );
}

interface NoteRowProps {
  note: RanchNote;
  /**
   * Decides the stripe: even rows get one grey, odd rows the other.
   */
  index: number;
  isLast: boolean;
  /**
   * Passed to every row but applied only by the last one.
   */
  lastMargin: number;
  ranchId: RanchId;
  /**
   * The list's verdict on author and connection. The row narrows it further, since a refused note
   * never shows the delete icon.
   */
  deletable: boolean;
  onFocusNote: (location: LatLngPoint) => void;
  /**
   * Opens the list's shared editor; reachable only from a refused note.
   */
  onEdit: () => void;
}

/**
 * Whether the note has reached the server: waiting on the phone, refused
 * (the reason and what to do follow below the row), or sent.
 */
function NoteSendState({ pending, refused }: { pending: boolean; refused: boolean }) {
  const { lang } = useLanguage();
  // The order of the checks matters: a note that isn't pending shows as sent whatever the refused
  // flag says, so refusal counts only for a note still on the phone. Each branch yields label,
  // icon, colour and test id in the order they are unpacked.
  const [label, icon, color, testID] = !pending
    ? [
        lang('Insurance.ranchDetail.notes.outbox.sent'),
        IconMaterialTypes.cloud_done,
        Colors.green_dark,
        'note-sent',
      ]
    : refused
      ? [
          lang('Insurance.ranchDetail.notes.outbox.refused_short'),
          IconMaterialTypes.error_outline,
          Colors.error,
          'note-refused-state',
        ]
      : [
          lang('Insurance.ranchDetail.notes.outbox.pending'),
          IconMaterialTypes.cloud_off,
          Colors.dark_blue,
          'note-pending',
        ];
  // The label is visible only for pending notes, refused ones included. A sent note shows just a
  // smaller icon, and its state is still read out through the accessibility label.
  return (
    <View accessible accessibilityLabel={label} style={styles.sendState} testID={testID}>
      <RenderIcon name={icon} size={pending ? 25 : 20} color={color} />
      {pending ? <Text style={[styles.sendStateText, { color }]}>{label}</Text> : null}
    </View>
  );
}

/**
 * Draws one note: author, date and sending state, then place, text and deletion, then the photos,
 * and for a refused note the reason with its two actions. The refusal is looked up from the note
 * once and steers the state icon, the delete icon and the bottom block together, so they can't
 * disagree.
 */
function NoteRow({ note, index, isLast, lastMargin, ranchId, deletable, onFocusNote, onEdit }: NoteRowProps) {
  const { lang } = useLanguage();
  const deleteNote = useNoteDeletion(ranchId);
  const { show } = useConfirmationDialog();
  const refusal = refusalOf(note);
  // Strict comparison, because the field may be absent; a note without it counts as sent.
  const pending = note.pendingSubmission === true;
  // Kept in a constant so that the check for a missing place still holds inside the press handler,
  // where TypeScript would not carry it over for a property.
  const location = note.location;

  // Asks first and removes the note only on confirmation. It goes through the sync store, which
  // owns the waiting notes, and not through the deletion hook used by the delete icon.
  const discard = () =>
    show({
      title: lang('Insurance.ranchDetail.notes.outbox.discard_title'),
      message: lang('Insurance.ranchDetail.notes.outbox.discard_message'),
      // The promise isn't awaited; the row goes away when the store no longer lists the note.
      onConfirm: () => void SyncStore.getState().discardPendingNote(ranchId, note.id),
    });

  // The last row's margin comes after the shared style, so it takes effect there alone. Delete and
  // discard exclude each other: a refused note offers edit and discard even if the user could
  // delete it, so there is a single way to remove it. A missing author gives an empty name, and a
  // missing place gives a crossed-out icon that takes no taps but is still announced.
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: index % 2 === 0 ? Colors.light_gray : Colors.light_gray_three },
        isLast && styles.lastRow,
        isLast && { marginBottom: lastMargin },
      ]}
      testID={`note-row-${String(note.id)}`}
    >
      <View style={styles.firstLine}>
        <Text style={styles.author} numberOfLines={1}>
          {note.created_by?.username ?? ''}
        </Text>
        <View style={styles.dateBox}>
          <Text style={styles.date}>
            {formatDateForVisualization(note.date_created, dateTypes.frontendDateFormatNoSeconds)}
          </Text>
          <NoteSendState pending={pending} refused={refusal !== null} />
        </View>
      </View>
      <View style={styles.secondLine}>
        {location ? (
          <RenderIcon
            name={IconMaterialTypes.location}
            size={24}
            color={Colors.black}
            onPress={() => onFocusNote(location)}
            accessibilityLabel={lang('Insurance.ranchDetail.notes.a11y.focus_note')}
            testID="note-focus"
          />
        ) : (
          <View accessible accessibilityLabel={lang('Insurance.ranchDetail.notes.a11y.no_location')}>
            <RenderIcon name={IconMaterialTypes.location_off} size={24} color={Colors.black} />
          </View>
        )}
        <Text style={styles.text}>{note.text}</Text>
        {deletable && refusal === null ? (
          <RenderIcon
            name={IconMaterialTypes.delete}
            size={24}
            color={Colors.error}
            onPress={() => deleteNote(note)}
            accessibilityLabel={lang('Insurance.ranchDetail.notes.delete_note')}
            testID="note-delete"
          />
        ) : null}
      </View>
      <ImagePreviewStrip images={note.images.map((image) => image.signed_url)} />
      {refusal !== null ? (
        <View style={styles.refusal} testID="note-refused">
          <Text style={styles.refusalText}>
            {lang('Insurance.ranchDetail.notes.outbox.refused')} {refusal.reason}
          </Text>
          <View style={styles.refusalButtons}>
            <RenderButton
              text={lang('Insurance.ranchDetail.notes.outbox.edit')}
              iconName="edit"
              bgColor={appTheme.colors.secondary}
              onPress={onEdit}
              testID="note-edit"
            />
            <RenderButton
              text={lang('Insurance.ranchDetail.notes.outbox.discard')}
              iconName={IconMaterialTypes.delete}
              bgColor={Colors.error}
              onPress={discard}
              testID="note-discard"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** A refused note reopened in the note form; saved, it waits for the next run again. */
function NoteEditor({
  ranchId,
  note,
  onClose,
}: {
  ranchId: RanchId;
  /**
   * Null keeps the modal hidden and the form unmounted.
   */
  note: RanchNote | null;
  onClose: () => void;
}) {
  const { lang } = useLanguage();
  const { pendingSubmitNote } = useRanchNotes();
  // Null when no key can be derived from the ranch id; the form is then left out, because saving
  // needs the key.
  const ranch = ranchKey(ranchId);
  // The form exists only while a note is chosen, so each opening starts from that note's text and
  // photos, and changes abandoned by a cancel don't come back. It receives the note's own id,
  // which keeps the edited note the same one in the queue.
  return (
    <CustomModal
      visible={note !== null}
      onClose={onClose}
      title={lang('Insurance.ranchDetail.notes.outbox.edit_title')}
      testID="note-editor"
    >
      {note !== null && ranch !== null ? (
        <RanchNoteForm
          ranchId={ranch}
          noteId={String(note.id)}
          title={lang('Insurance.ranchDetail.notes.new_note')}
          initialText={note.text}
          originalPhotos={note.images.map((image) => image.signed_url)}
          sending={pendingSubmitNote}
          onSave={async (text, photos) => {
            // A false result means the edit could not be stored on the phone. The alert says so,
            // and the editor stays open so that the user's text isn't lost.
            if (!(await saveEditedNote(ranch, note, { text, photos }))) {
              AppAlert({
                title: lang('Api.errorTitle'),
                message: lang('Insurance.ranchDetail.notes.not_stored'),
              });
              // Tells the form that the save failed; onClose is deliberately not called on this
              // path.
              return false;
            }
            // Reached only after the edit is stored. Clearing the chosen note unmounts the form,
            // and the refreshed row shows the note as waiting.
            onClose();
            return true;
          }}
          onCancel={onClose}
        />
      ) : null}
    </CustomModal>
  );
}

/**
 * Rows draw just their top border, so the last one adds a bottom border to close the list. The
 * author's name may shrink and is cut to one line, which leaves room for the date and the sending
 * state beside it.
 */
const styles = StyleSheet.create({
  sendState: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  sendStateText: { fontSize: 11, fontWeight: 'bold' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 8 },
  headerText: { fontWeight: 'bold', fontSize: 18, color: Colors.black },
  empty: { padding: 12, fontSize: FontSizes.regular, color: Colors.black, textAlign: 'center' },
  row: { padding: 8, borderTopWidth: BordersWidth.thin, borderTopColor: Colors.black },
  lastRow: { borderBottomWidth: BordersWidth.thin, borderBottomColor: Colors.black },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  author: { flexShrink: 1, fontWeight: 'bold', fontSize: FontSizes.regular, color: Colors.black },
  dateBox: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  date: { fontSize: FontSizes.small, color: Colors.black },
  secondLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  text: { flex: 1, fontSize: FontSizes.small, color: Colors.black },
  refusal: {
    marginTop: 6,
    padding: 6,
    borderLeftWidth: BordersWidth.thick,
    borderLeftColor: Colors.error,
    backgroundColor: Colors.white,
  },
  refusalText: { fontSize: FontSizes.small, color: Colors.error },
  refusalButtons: { flexDirection: 'row', gap: 8, marginTop: 6 },
});
