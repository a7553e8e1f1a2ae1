// Config plugin: the link schemes that the web view hands to other apps. From Android 11 an app
// sees only the apps its manifest declares it looks for; without these entries the system reports
// no app for tel:, mailto:, sms:, geo: and market: links. Plain CommonJS because app.config.ts
// loads it at build time.
const { withAndroidManifest } = require("expo/config-plugins");

const LINK_SCHEMES = ["tel", "mailto", "sms", "geo", "market"];
const VIEW = "android.intent.action.VIEW";

const schemeOf = (intent) => intent.data?.[0]?.$?.["android:scheme"];

function addLinkQueries(manifest) {
  const queries = manifest.manifest.queries ?? [];
  const query = queries[0] ?? {};
  // Entries of other plugins stay; ours replace any earlier copy of themselves.
  const others = (query.intent ?? []).filter(
    (intent) =>
      !(
        intent.action?.[0]?.$?.["android:name"] === VIEW && LINK_SCHEMES.includes(schemeOf(intent))
      ),
  );
  const ours = LINK_SCHEMES.map((scheme) => ({
    action: [{ $: { "android:name": VIEW } }],
    data: [{ $: { "android:scheme": scheme } }],
  }));
  manifest.manifest.queries = [{ ...query, intent: [...others, ...ours] }, ...queries.slice(1)];
  return manifest;
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults);
    return mod;
  });
}

module.exports = withLinkQueries;
module.exports.default = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.LINK_SCHEMES = LINK_SCHEMES;
