import { NavigationContainer } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { navigationTheme } from "./navigation_theme";
import { switches } from "../platform/switches";
import { NoticeHost } from "../ui/NoticeHost";
import { POPUP_WINDOW_ROUTE, popupWindowOptions } from "../web_shell/popup_windows";
import { PopupWindowRoute } from "../web_shell/PopupWindowDialog";
import { ZephloWebViewScreen } from "../web_shell/ZephloWebViewScreen";
import { OnboardingRoute } from "./onboarding_route";
import { fadeOptions, type RootStackParamList, type ScreenName } from "./routes";
import { SplashPage } from "./SplashPage";

// The browser's first-start preparation loads the icon font through this module: the icon set then
// stays in the screen stack's code instead of the code every page loads up front.
export { Glyph, GLYPH_FONT_FAMILY, MATERIAL_GLYPHS } from "../ui/glyphs";

const Stack = createStackNavigator<RootStackParamList>();

export const APP_TITLE = "Velmora";

/**
 * The app's one screen stack; every change replaces the current screen with a fade. Floating
 * notices of the screens show above it. The safe area is provided here rather than at the root:
 * the splash does not use it, and in the browser this module loads after the splash's first frame.
 */
export function AppNavigator({
  initialRouteName = "SplashPage",
}: {
  initialRouteName?: ScreenName;
}) {
  return (
    <SafeAreaProvider initialMetrics={switches.startWindowMetrics()}>
      <NoticeHost>
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={({ route }) =>
              fadeOptions((route.params as { fadeMs?: number } | undefined)?.fadeMs ?? 0)
            }
          >
            <Stack.Screen name="SplashPage" component={SplashPage} />
            <Stack.Screen name="OnboardingScreen" component={OnboardingRoute} />
            <Stack.Screen name="ZephloWebViewScreen" component={ZephloWebViewScreen} />
            <Stack.Screen
              name={POPUP_WINDOW_ROUTE}
              component={PopupWindowRoute}
              options={popupWindowOptions}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </NoticeHost>
    </SafeAreaProvider>
  );
}
