// The gesture package's web root view, imported from its own file
// (src/platform/gestureRoot.web.tsx); typed as the package types it.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView.web' {
  export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
}
