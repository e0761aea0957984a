/** The device's small key-value store for preferences (language, skipped update). */
export type Prefs = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};
