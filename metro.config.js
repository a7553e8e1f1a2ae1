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

// In the browser the screen stack's chunk loads during the splash's wait, and most of its functions
// first run in the hand-over's one render. V8 compiles a function when it is first called, on the
// main thread: that was about a third of the render. Marked with V8's compile hint, the chunk is
// compiled as a whole while it loads, off the main thread.
const COMPILED_ON_LOAD = ["src/app/AppNavigator.tsx"];
const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  if (graph.transformOptions.platform !== "web") return output;
  const bundle = typeof output === "string" ? JSON.parse(output) : output;
  if (!Array.isArray(bundle?.artifacts)) return output;
  for (const artifact of bundle.artifacts) {
    if (!COMPILED_ON_LOAD.includes(artifact.originFilename)) continue;
    if (artifact.type === "js") artifact.source = COMPILE_HINT + artifact.source;
    // The hint's line comes before every mapped one.
    if (artifact.type === "map") {
      const map = JSON.parse(artifact.source);
      map.mappings = `;${map.mappings}`;
      artifact.source = JSON.stringify(map);
    }
  }
  return typeof output === "string" ? JSON.stringify(bundle) : bundle;
};

module.exports = config;
