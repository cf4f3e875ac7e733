import { useCallback } from 'react';

import { useGlobalStore } from '../state/useGlobalStore';
import { useLanguage } from '../i18n';
import type { RanchNote } from '../services/decoders/ranchDecoders';
import { RanchServices } from '../services/RanchServices';
import { useConfirmationDialog } from '../ui/AppAlert';
import type { RanchId } from './ranchInfoCache';
import { deleteRanchNote } from './ranchNoteActions';

/**
 * Whether the signed-in user may delete the note: their own (a missing name
 * counts as the empty text), and online unless the note never left the phone.
 */
export function canDeleteNote(
  note: RanchNote,
  username: string | null | undefined,
  online: boolean,
): boolean {
  return (
    (note.created_by?.username ?? '') === (username ?? '') && (online || note.pendingSubmission === true)
  );
}

/** Asks "Realmente desea eliminar la nota?" and, on "Si", deletes the note; `onDeleted` runs once it is gone. */
export function useNoteDeletion(ranchId: RanchId) {
  const { lang } = useLanguage();
  const { show } = useConfirmationDialog();
  return useCallback(
    (note: RanchNote, onDeleted?: () => void) =>
      show({
        title: lang('Insurance.ranchDetail.notes.delete_note'),
        message: lang('Insurance.ranchDetail.notes.confirm_delete'),
        onConfirm: () => {
          // A failed deletion on the server leaves the note as it was, without a message.
          void deleteRanchNote(note, ranchId, RanchServices.deleteNote).then((gone) => {
            if (gone) onDeleted?.();
          });
        },
      }),
    [lang, show, ranchId],
  );
}

export const useIsOnline = () => useGlobalStore((s) => s.isConnectedToInternet);
