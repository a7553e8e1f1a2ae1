import type { Preferences, PreferencesStore } from "./types";

// Reached lazily: a browser that blocks storage fails the call, not the module load.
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
    // Accessing localStorage throws where the browser forbids storage for the page.
    void window.localStorage;
    return store;
  },
} satisfies Preferences;
