// The one module theme.ts takes from inside the UI kit, typed as the kit's index types it.
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export const MD3DarkTheme: import('react-native-paper').MD3Theme;
}
