/*
 * Checks how addLinkQueries changes an Android manifest object. Each test builds a small manifest,
 * passes it through the plugin and compares the flattened intents, so entry order matters as well
 * as content.
 */
import type { AndroidConfig } from "expo/config-plugins";

import { addLinkQueries, LINK_SCHEMES } from "../../../../plugins/withLinkQueries";

type Intent = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };

function manifest(intents: Intent[] = []): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { "xmlns:android": "http://schemas.android.com/apk/res/android" },
      queries: [{ intent: intents } as never],
      application: [{ $: { "android:name": ".MainApplication" } }],
    },
  };
}

/**
 * Reads only the first queries element and each intent's first action and data; a missing queries
 * list gives an empty array.
 */
const viewSchemes = (m: AndroidConfig.Manifest.AndroidManifest) =>
  ((m.manifest.queries?.[0] as { intent?: Intent[] } | undefined)?.intent ?? []).map(
    (intent) => `${intent.action?.[0]?.$["android:name"]} ${intent.data?.[0]?.$["android:scheme"]}`,
  );

describe("link queries config plugin", () => {
  it("declares a VIEW query for each scheme the web view hands on, however often it runs", () => {
    const once = addLinkQueries(manifest());
    // Feeds the first result back in: a second run that appended again would give ten entries, not
    // five.
    const twice = addLinkQueries(once);
    expect(LINK_SCHEMES).toEqual(["tel", "mailto", "sms", "geo", "market"]);
    expect(viewSchemes(twice)).toEqual(
      LINK_SCHEMES.map((scheme) => `android.intent.action.VIEW ${scheme}`),
    );
  });

  it("keeps the queries of other libraries", () => {
    const browser: Intent = {
      action: [{ $: { "android:name": "android.support.customtabs.action.CustomTabsService" } }],
    };
    const result = addLinkQueries(manifest([browser]));
    // This intent has no data, so its scheme prints as "undefined"; index 0 also requires existing
    // entries to stay first.
    expect(viewSchemes(result)[0]).toBe(
      "android.support.customtabs.action.CustomTabsService undefined",
    );
    expect(viewSchemes(result)).toHaveLength(1 + LINK_SCHEMES.length);
  });

  it("adds the queries to a manifest that has none", () => {
    // Removes the key itself, since manifest() otherwise supplies queries with an empty intent
    // list.
    const { queries: _none, ...withoutQueries } = manifest().manifest;
    const bare = { manifest: withoutQueries } as AndroidConfig.Manifest.AndroidManifest;
    expect(viewSchemes(addLinkQueries(bare))).toHaveLength(LINK_SCHEMES.length);
  });
});
