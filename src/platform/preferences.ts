// The platform's key-value preferences: a few start-up flags kept outside the boxes. Every value is
// kept as text; ints and bools are encoded here so all implementations read them the same way.

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** null when absent or when the stored text is not "true" or "false". */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** null when absent or when the stored text is not a whole number. */
  getInt(key: string): Promise<number | null>;
  /** Refuses anything but a safe integer, so what is read back is what was written. */
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw text store an implementation provides. */
export interface TextPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const INT_TEXT = /^-?\d+$/;

export class EncodedPreferences implements Preferences {
  constructor(private readonly store: TextPreferences) {}

  getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.store.get(key);
    return text === "true" ? true : text === "false" ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, value ? "true" : "false");
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.store.get(key);
    if (text === null || !INT_TEXT.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(
        new RangeError(`Preference "${key}": ${value} is not a whole number that can be stored`),
      );
    }
    return this.store.set(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
