import { useCallback, useContext } from 'react';

import { getAllPendingRanchNotes } from '../insurance/ranchInfoCache';
import { syncDataWithServer } from '../insurance/syncDataWithServer';
import { useLanguage } from '../i18n';
import { AuthContext } from '../session/AuthProvider';
import { useConfirmationDialog } from '../ui/AppAlert';
import { useGlobalStore } from '../state/useGlobalStore';

/**
 * Notes on this phone that the server has not taken, refused ones included:
 * the end of a session clears the ranch cache, and they exist nowhere else.
 * An unreadable cache counts as none, since nothing could be saved from it
 * and the user must still be able to sign out.
 */
async function countUnsentNotes(): Promise<number> {
  try {
    return (await getAllPendingRanchNotes()).length;
  } catch {
    return 0;
  }
}

/**
 * The drawer's sign-out. With notes still waiting it first asks, saying how
 * many would be deleted; staying signed in starts a sync run when online, so
 * that they can go out before the user tries again. Ends of a session the
 * user did not ask for (a refused renewal, say) never come here.
 */
export function useDrawerSignOut(): () => Promise<void> {
  const { lang } = useLanguage();
  const { show } = useConfirmationDialog();
  const { logout } = useContext(AuthContext);

  return useCallback(async () => {
    const unsent = await countUnsentNotes();
    if (unsent === 0) {
      await logout();
      return;
    }
    show({
      title: lang('DrawerNavigator.unsent_title'),
      message:
        unsent === 1
          ? lang('DrawerNavigator.unsent_one')
          : lang('DrawerNavigator.unsent_many').replace('{n}', String(unsent)),
      confirmText: lang('DrawerNavigator.logout'),
      cancelText: lang('DrawerNavigator.unsent_stay'),
      // Warned that they would be deleted, the user chose to: they are not kept.
      onConfirm: () => void logout({ keepUnsentNotes: false }),
      onCancel: () => {
        if (useGlobalStore.getState().isConnectedToInternet) void syncDataWithServer();
      },
    });
  }, [lang, show, logout]);
}
