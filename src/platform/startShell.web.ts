/*
 * Keeps no state but the document: each call looks the frame up again, so removing it is all
 * dismissal takes.
 */
import type { StartShell } from './startShell';

// Named by the build's scripts/startShell.mjs.
const SHELL_ID = 'start-shell';

export const startShell: StartShell = {
  dismiss(screen) {
    const shell = document.getElementById(SHELL_ID);
    if (!shell) return;
    if (screen && shell.getAttribute('data-screen') !== screen) return;
    shell.remove();
  },
  shown() {
    const screen = document.getElementById(SHELL_ID)?.getAttribute('data-screen');
    // A missing or unknown data-screen counts as no frame.
    return screen === 'login' || screen === 'start' ? screen : null;
  },
};
