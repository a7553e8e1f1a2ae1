import type { ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { type Services, ServicesProvider } from "../services";

/** A phone-sized window with a status bar and a gesture bar. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** What a screen finds above it in the app: the services and the safe area of a phone. */
export function ScreenProviders({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
    </ServicesProvider>
  );
}
