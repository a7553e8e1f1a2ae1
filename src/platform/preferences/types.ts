export interface PreferencesStore {
  /** The stored boolean, or null when the key is absent. */
  getBool(key: string): Promise<boolean | null>;
  /** Resolves once stored, with whether the store reports success. */
  setBool(key: string, value: boolean): Promise<boolean>;
}

export interface Preferences {
  /** The process-wide store, loaded from the platform once and shared afterwards. */
  getInstance(): Promise<PreferencesStore>;
}
