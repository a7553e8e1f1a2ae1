import { AppNavigator } from "./AppNavigator";
import type { AppRootComponent } from "./AppRoot.types";

/** The app's screens: the screen stack, splash first. */
export const AppRoot: AppRootComponent = () => <AppNavigator initialRouteName="SplashPage" />;
