// On the web the root view is a plain view that tells the gestures below it
// they have one. Taken from its own file: the package's index brings every
// gesture with the animation library it can drive, over half a megabyte the
// sign-in page never uses; the signed-in screens load the index themselves.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView.web';
