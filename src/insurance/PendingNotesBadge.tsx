/*
 * Counts the open ranch's unsent notes from the shared ranch store and draws them as a small badge
 * with up to two lines, one for waiting notes and one for refused ones. The counts are derived
 * from the note list at each store change and not kept anywhere, so the badge follows the list by
 * itself. Connection and sync state decide the wording of the waiting line and whether it offers a
 * button that asks `SyncStore` to send at once.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useLanguage } from '../i18n';
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { Colors } from '../ui/colors';
import { IconMaterialTypes, RenderIcon } from '../ui/icons';
import { FontSizes } from '../ui/theme';
import { refusalOf } from './noteOutbox';
import { ranchKey, type RanchId } from './ranchInfoCache';
import { ranchsStore } from './ranchsStore';
import { SyncStore } from './SyncStore';
import { useIsOnline } from './useNoteDeletion';

export interface PendingNotesBadgeProps {
  /** The open ranch. */
  ranchId: RanchId;
}

/** Notes of the list still waiting to be sent, and those the server refused. */
export function countOutboxNotes(notes: readonly RanchNote[]): { waiting: number; refused: number } {
  // The two counts never overlap: of three pending notes with one refused, the result is 2 waiting
  // and 1 refused. Notes without `pendingSubmission` set to true are in neither.
  let waiting = 0;
  let refused = 0;
  for (const note of notes) {
    if (note.pendingSubmission !== true) continue;
    if (refusalOf(note) === null) waiting += 1;
    else refused += 1;
  }
  return { waiting, refused };
}

/**
 * Fills the first "{n}" of a translated text; a template without it comes back unchanged.
 */
const counted = (template: string, count: number) => template.replace('{n}', String(count));

/**
 * How many of the open ranch's notes have not reached the server yet, and
 * how many it refused; nothing when all have. Meant for the ranch screen.
 */
export function PendingNotesBadge({ ranchId }: PendingNotesBadgeProps) {
  const { lang } = useLanguage();
  const online = useIsOnline();
  const syncing = SyncStore((s) => s.isSyncing);
  const key = ranchKey(ranchId);
  // `countOutboxNotes` builds a new object on every call, so `useShallow` compares the two numbers
  // instead; without it each read would look like a change and re-render the badge. The key check
  // matters because the store holds the notes of one ranch at a time, and another ranch's notes
  // must not be counted here.
  const { waiting, refused } = ranchsStore(
    useShallow((s) => (key !== null && s.ranchNotesRanchId === key ? countOutboxNotes(s.ranchNotes) : NONE)),
  );
  if (waiting === 0 && refused === 0) return null;

  // A running sync replaces the count with the sending text, but only when online; offline the
  // count is shown even if the sync flag is set. With 0 waiting a text is still built, though its
  // line is not drawn.
  const waitingText =
    online && syncing
      ? lang('Insurance.ranchDetail.notes.outbox.sending')
      : waiting === 1
        ? lang('Insurance.ranchDetail.notes.outbox.pending_one')
        : counted(lang('Insurance.ranchDetail.notes.outbox.pending_many'), waiting);
  const refusedText =
    refused === 1
      ? lang('Insurance.ranchDetail.notes.outbox.refused_one')
      : counted(lang('Insurance.ranchDetail.notes.outbox.refused_many'), refused);

  // The send button sits outside the labelled `accessible` group, since a control inside such a
  // group could not be reached on its own by a screen reader. It is offered only online with no
  // sync running.
  return (
    <View style={styles.badge} testID="pending-notes-badge">
      {waiting > 0 ? (
        <View style={styles.line}>
          <View style={styles.line} accessible accessibilityLabel={waitingText}>
            <RenderIcon name={IconMaterialTypes.cloud_off} size={18} color={Colors.white} />
            <Text style={styles.text}>{waitingText}</Text>
          </View>
          {online && !syncing ? (
            // Notes waiting out their back-off after a failure go now, at the user's word.
            <Pressable
              testID="send-waiting-notes"
              accessibilityRole="button"
              accessibilityLabel={lang('Insurance.ranchDetail.notes.outbox.send_now')}
              hitSlop={8}
              onPress={() => void SyncStore.getState().sendWaitingNotesNow()}
              style={styles.sendNow}
            >
              <Text style={[styles.text, styles.sendNowText]}>
                {lang('Insurance.ranchDetail.notes.outbox.send_now')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {refused > 0 ? (
        <View style={styles.line} accessible accessibilityLabel={refusedText}>
          <RenderIcon name={IconMaterialTypes.error_outline} size={18} color={Colors.light_red} />
          <Text style={[styles.text, styles.refused]}>{refusedText}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Result for a ranch whose notes are not the ones in the store; both counts at zero make the badge
 * render nothing.
 */
const NONE = { waiting: 0, refused: 0 };

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    margin: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: Colors.dark_blue,
    gap: 2,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { color: Colors.white, fontSize: FontSizes.small },
  refused: { color: Colors.light_red, fontWeight: 'bold' },
  sendNow: {
    marginLeft: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.white,
  },
  sendNowText: { fontWeight: 'bold' },
});
