import { useEffect, useState } from 'react';

import { useInsurancePrivileges } from '../state/useInsurancePrivileges';
import { useLanguage } from '../i18n';
import { findNonOverlappingLocation } from './geometry';
import { getUsername } from '../storage/keyValueStorage';
import { AppAlert } from '../ui/AppAlert';
import { generateUUID } from './generateUUID';
import { RanchNoteForm } from './RanchNoteForm';
import type { RanchId } from './ranchInfoCache';
import { saveNewNote } from './ranchNoteActions';
import { ranchsStore, useRanchNotes } from './ranchsStore';

export interface RanchNewNoteProps {
  /** The open ranch. */
  ranchId: RanchId;
  /** Run once the form has closed: saved, cancelled, or gone with the note being placed. */
  onClose: () => void;
}

/**
 * The new-note form for the note being placed (`temporaryNote` of the ranch
 * store): nothing while none is. Cancelling, or the form going away, drops
 * the note being placed and the photos picked for it.
 */
export function RanchNewNote({ ranchId, onClose }: RanchNewNoteProps) {
  const { temporaryNote } = useRanchNotes();
  if (temporaryNote === null) return null;
  return <NewNoteForm ranchId={ranchId} onClose={onClose} />;
}

function NewNoteForm({ ranchId, onClose }: RanchNewNoteProps) {
  const { lang } = useLanguage();
  const { hasProducerInsurance } = useInsurancePrivileges();
  const { ranchNotes, temporaryNote, setTemporaryNote, pendingSubmitNote } = useRanchNotes();
  // One local id for the form's whole life: its photos' folder, and the id the
  // server knows the note by should an answer be lost and "Guardar" pressed again.
  const [noteId] = useState(generateUUID);

  // However the form goes, the note being placed goes with it.
  useEffect(() => () => ranchsStore.getState().setTemporaryNote(null), []);

  const close = () => {
    setTemporaryNote(null);
    onClose();
  };

  const save = async (text: string, photos: string[]) => {
    const username = await getUsername();
    const placed = temporaryNote?.location ?? null;
    const occupied = ranchNotes.flatMap((note) => (note.location ? [note.location] : []));
    const outcome = await saveNewNote({
      noteId,
      ranchId,
      text,
      photos,
      location: placed ? findNonOverlappingLocation(placed, occupied) : null,
      username,
      isPublic: hasProducerInsurance,
    });
    if (!outcome.saved) {
      AppAlert({
        title: lang('Api.errorTitle'),
        message: outcome.notStored ? lang('Insurance.ranchDetail.notes.not_stored') : '',
      });
      return false;
    }
    close();
    AppAlert({
      title: lang('Insurance.ranchDetail.notes.saved'),
      // Said either way, so that the user knows whether the note is still only on the phone.
      message: outcome.offline
        ? lang('Insurance.ranchDetail.notes.no_internet_note')
        : lang('Insurance.ranchDetail.notes.sent_note'),
    });
    return true;
  };

  return (
    <RanchNoteForm
      ranchId={ranchId}
      noteId={noteId}
      title={lang('Insurance.ranchDetail.notes.new_note')}
      sending={pendingSubmitNote}
      onSave={save}
      onCancel={close}
    />
  );
}
