// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require("expo/metro-config");

const { serviceAddressFromHost } = require("./src/service_address");

const config = getDefaultConfig(__dirname);

// An Android bundle has no origin to fall back on: without a usable service host it would build
// and start blank. Every Android bundle (`expo export`, the release build's `expo export:embed`,
// the development server) resolves modules here, so it stops with a message naming the setting.
// The web target keeps its fallback to the origin that serves it.
let androidHostChecked = false;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "android" && !androidHostChecked) {
    serviceAddressFromHost(process.env.EXPO_PUBLIC_SERVICE_HOST);
    androidHostChecked = true;
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
