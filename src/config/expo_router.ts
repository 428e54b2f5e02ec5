// The pieces of expo-router the app uses, each from its own module. The
// package's index also loads every navigator and view it ships (tabs, the
// native stack, the sitemap, links and their previews) when it is first
// imported: some seventy modules run before the first screen that nothing in
// the app draws. Import the router from here, never from 'expo-router' (the
// lint rules say so); a piece that is missing gets its line below.
export { router, type ImperativeRouter } from 'expo-router/build/imperative-api';
export { usePathname } from 'expo-router/build/hooks/usePathname';
export { useRouter } from 'expo-router/build/hooks/useRouter';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { usePreventRemove } from 'expo-router/build/react-navigation/core/usePreventRemove';
export { DarkTheme } from 'expo-router/build/react-navigation/native/theming/DarkTheme';
export { DefaultTheme } from 'expo-router/build/react-navigation/native/theming/DefaultTheme';
export { ThemeProvider } from 'expo-router/build/react-navigation/core/theming/ThemeProvider';
export type { Theme } from 'expo-router/build/react-navigation/native/types';
