// The root view that touch gestures (the drawer, the vehicle sheet) need
// above them.
export { GestureRoot } from './gestureRoot.native';
