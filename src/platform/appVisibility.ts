// Whether the user can see the app: in the foreground on phones, a visible
// tab on the web. Work that only serves the screen (the fleet's poll) stops
// while it is hidden.

export type VisibilityListener = (visible: boolean) => void;

export { isAppVisible, onAppVisibilityChange } from './appVisibility.native';
