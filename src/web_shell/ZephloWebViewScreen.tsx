import { useEffect, useReducer, useState } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useServices } from "../platform/services";
import { palette, theme } from "../theme";
import { argb } from "../ui/color";
import { LinearProgressBar } from "../ui/LinearProgressBar";
import { ForeignPageBar } from "./ForeignPageBar";
import { LoadFailedView } from "./LoadFailedView";
import { useNotices } from "../ui/NoticeHost";
import { usePopupOpener } from "./popup_windows";
import { linkedServicePage } from "./service_links";
import { WEB_VIEW_SETTINGS, ZephloWebViewScreenState } from "./ZephloWebViewScreenState";

const PROGRESS_TRACK = argb(0x1fd4a017);
const PROGRESS_VALUE = argb(palette.gold);

/** The service's web application, full-screen, with its load-progress bar. */
export function ZephloWebViewScreen() {
  const services = useServices();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const notices = useNotices();
  const [state] = useState(() => new ZephloWebViewScreenState(services, rebuild, notices));
  const { WebView } = services.webView;
  // A service link that opened the app is the first page; anything else starts at the service.
  const [initialPage] = useState(
    () =>
      linkedServicePage(services.app.launchLink(), services.serviceAddress) ??
      services.serviceAddress,
  );

  // Binds the download status port and registers the download callback; unbinds on disposal.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(() => services.app.onLink(state.openLinkedPage), [services, state]);

  // The back guard: this screen is never popped; every back attempt runs the handler instead.
  useEffect(() => services.backButton.subscribe(state.handleBack), [services, state]);

  // Popup dialogs open through this screen's navigation, on the app's stack.
  const openPopup = usePopupOpener();
  useEffect(() => {
    state.setPopupOpener(openPopup);
  }, [state, openPopup]);

  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.fill} edges={["top", "right", "bottom", "left"]}>
        {/* Before the view, so that the view keeps its place in the tree when the bar comes. */}
        {state._foreignPage !== null && (
          <ForeignPageBar
            page={state._foreignPage}
            onBackToService={state.backToService}
            onOpenInBrowser={state.openForeignPageInBrowser}
          />
        )}
        <View style={styles.fill}>
          <WebView
            initialUrl={initialPage}
            settings={WEB_VIEW_SETTINGS}
            onWebViewCreated={state.onWebViewCreated}
            onProgressChanged={state.onProgressChanged}
            onLoadStop={state.onLoadStop}
            onPageChanged={state.onPageChanged}
            onPullToRefresh={state.onPullToRefresh}
            onLoadError={state.onLoadError}
            onPermissionRequest={state.onPermissionRequest}
            onCreateWindow={state.onCreateWindow}
            onDownloadStart={state.onDownloadStart}
          />
          {state._loadFailed && <LoadFailedView onTryAgain={state.retryLoad} />}
          {state._progress !== null && (
            <View style={styles.progress}>
              <LinearProgressBar
                testID="load-progress"
                value={state._progress / 100}
                height={3}
                trackColor={PROGRESS_TRACK}
                valueColor={PROGRESS_VALUE}
              />
            </View>
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screenBackground },
  fill: { flex: 1 },
  progress: { position: "absolute", left: 0, top: 0, right: 0 },
});
