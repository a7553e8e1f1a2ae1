import { AppNavigator } from "./AppNavigator";

/** The app's screens: the screen stack, splash first. */
export function AppRoot() {
  return <AppNavigator initialRouteName="SplashPage" />;
}
