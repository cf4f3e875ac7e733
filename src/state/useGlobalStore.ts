/*
 * Holds three app-wide values in one zustand store: a start-up flag, the navbar height and a
 * connection flag. The two hooks below subscribe value by value, so a component redraws when
 * something it selected changes, not on every store update.
 */
import { create } from 'zustand';

export const NAVBAR_EXPANDED_HEIGHT = 100;

interface GlobalState {
  initializingApp: boolean;
  navbarHeight: number;
  isConnectedToInternet: boolean;
  setInitializingApp(value: boolean): void;
  stopInitializingApp(): void;
  setIsConnectedToInternet(value: boolean): void;
  toggleNavbarHeight(): void;
}

export const useGlobalStore = create<GlobalState>()((set) => ({
  initializingApp: true,
  navbarHeight: NAVBAR_EXPANDED_HEIGHT,
  isConnectedToInternet: false,
  setInitializingApp: (value) => set({ initializingApp: value }),
  stopInitializingApp: () => set({ initializingApp: false }),
  setIsConnectedToInternet: (value) => set({ isConnectedToInternet: value }),
  // Switches on the current height: 100 becomes 0, and 0, or whatever else it holds, becomes 100.
  toggleNavbarHeight: () =>
    set((s) => ({ navbarHeight: s.navbarHeight === NAVBAR_EXPANDED_HEIGHT ? 0 : NAVBAR_EXPANDED_HEIGHT })),
}));

/**
 * deviceHasInternet is the store's isConnectedToInternet, false until setInternetConnection
 * reports otherwise.
 */
export function useGlobal() {
  const initializingApp = useGlobalStore((s) => s.initializingApp);
  const setInitializingApp = useGlobalStore((s) => s.setInitializingApp);
  const deviceHasInternet = useGlobalStore((s) => s.isConnectedToInternet);
  const setInternetConnection = useGlobalStore((s) => s.setIsConnectedToInternet);
  return { initializingApp, setInitializingApp, deviceHasInternet, setInternetConnection };
}

export const useNavbarHeight = () => useGlobalStore((s) => s.navbarHeight);
