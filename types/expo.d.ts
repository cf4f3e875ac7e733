// Expo's ambient types (assets, CSS, process.env.EXPO_PUBLIC_*). expo-env.d.ts
// says the same, but the Expo CLI rewrites or removes that file as it sees
// fit, and the type check must not depend on having run it.
/// <reference types="expo/types" />
