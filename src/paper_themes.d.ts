// The modules the app imports from inside Paper, typed as Paper types them: its themes
// (src/theme.ts) and the FAB alone (src/main.tsx).
declare module 'react-native-paper/lib/module/styles/themes' {
  export { MD3DarkTheme, MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes';
}

// Paper's FAB alone, without the FAB group its index attaches (and the animation code it needs).
declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  export { default } from 'react-native-paper/lib/typescript/components/FAB/FAB';
}
