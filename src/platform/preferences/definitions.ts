/** Text values by text keys that survive restarts. */
export interface PreferencesService {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
