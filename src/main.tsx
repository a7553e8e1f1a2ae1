import { AppRoot } from "./app/AppRoot";
import type { RootHost } from "./app/root_host";
import { webContentDebugging } from "./config";
import { type Services, ServicesProvider } from "./platform/services";

/** The root application object: services and the screen stack, splash first. */
export function MyApp({ services }: { services: Services }) {
  return (
    <ServicesProvider services={services}>
      <AppRoot />
    </ServicesProvider>
  );
}

/** Start-up: each step finishes before the next; a failure ends start-up where it happens. */
export async function main(root: RootHost, bindPlatform: () => Promise<Services>): Promise<void> {
  const services = await bindPlatform();
  await services.webView.setWebContentsDebuggingEnabled(webContentDebugging);
  await services.downloader.initialize({ debug: true, checkCertificates: true });
  root.mount(<MyApp services={services} />);
}
