/*
 * Stores booleans in AsyncStorage as text: an absent key reads as null, and a stored string other
 * than "true" reads as false.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import type { Preferences, PreferencesStore } from "./types";

const store: PreferencesStore = {
  async getBool(key) {
    const raw = await AsyncStorage.getItem(key);
    return raw === null ? null : raw === "true";
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, String(value));
    return true;
  },
};

export const preferences = {
  getInstance: async () => store,
} satisfies Preferences;
