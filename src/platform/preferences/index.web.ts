import type { Preferences, PreferencesStore } from "./types";

const store: PreferencesStore = {
  async getBool(key) {
    const raw = window.localStorage.getItem(key);
    return raw === null ? null : raw === "true";
  },
  async setBool(key, value) {
    window.localStorage.setItem(key, String(value));
    return true;
  },
};

export const preferences = {
  async getInstance() {
    // Reading localStorage throws where the browser forbids storage for the page.
    if (!window.localStorage) throw new Error("No storage for this page");
    return store;
  },
} satisfies Preferences;
