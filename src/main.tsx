import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LiveRegions } from './device/announcer';
import { LayoutDirection } from './device/layout_direction';
import { reportError } from './device/report';
import { useSystemBars } from './device/system_bars';
import { useThemeColor } from './device/theme_color';
import { firstPaintShown, firstPaintTasks } from './first_paint/takeover';
import { ADD_TODO_TITLE, HOME_TITLE, type RootStackParamList } from './routes';
import { AddTodoPage } from './screens/add/add_todo_page';
import { MyHomePage } from './screens/home/my_home_page';
import { startReadSettled } from './tasks/preferences';
import { TasksProvider } from './tasks/tasks_context';
import { useFontScale } from './theme/font_scale';
import { AppIcon } from './theme/icons';
import { useMoreContrast } from './theme/more_contrast';
import { useReducedMotion } from './theme/reduced_motion';
import { themeFor } from './theme/theme';

const APP_TITLE = 'Tasks';

const Stack = createNativeStackNavigator<RootStackParamList>();

const homePage = <MyHomePage title={HOME_TITLE} />;

const linking = {
  prefixes: [],
  config: { screens: { Home: '', AddTodo: 'add' } },
  // The add page only ever opens over the home screen: every address, reloaded, opens on it.
  getStateFromPath: () => ({ routes: [{ name: 'Home' as const }] }),
};

export function MyApp() {
  const theme = themeFor(useColorScheme(), {
    reducedMotion: useReducedMotion(),
    fontScale: useFontScale(),
    moreContrast: useMoreContrast(),
  });
  useThemeColor(theme);
  useSystemBars(theme);
  return (
    <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
      {/* The web page's first frame shows the tasks before the app is up: they are the list's
          until the store answers. */}
      <TasksProvider shownBeforeRead={firstPaintTasks}>
        <NavigationContainer
          theme={theme}
          linking={linking}
          // Each page names itself in the browser's tab and history, then the app.
          documentTitle={{
            formatter: (options) =>
              options?.title ? `${options.title} – ${APP_TITLE}` : APP_TITLE,
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" options={{ title: HOME_TITLE }}>
              {() => homePage}
            </Stack.Screen>
            <Stack.Screen
              name="AddTodo"
              component={AddTodoPage}
              options={{ title: ADD_TODO_TITLE }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </TasksProvider>
      <LiveRegions />
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
    </PaperProvider>
  );
}

function DirectedApp() {
  return (
    <LayoutDirection>
      <MyApp />
    </LayoutDirection>
  );
}

// How long the web app's first render may wait for the stored list while the page's first frame
// shows the tasks: a render without them would only be done again once they came.
const FIRST_RENDER_WAIT_MS = 250;

export function main(): void {
  if (firstPaintShown()) {
    startReadSettled(FIRST_RENDER_WAIT_MS)
      .then(() => registerRootComponent(DirectedApp))
      .catch(reportError);
  } else {
    registerRootComponent(DirectedApp);
  }
}
