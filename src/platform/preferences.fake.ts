// Preferences in memory for tests: `texts` holds what is stored, as the web form would store it.
import { EncodedPreferences } from "./preferences";

export class FakePreferences extends EncodedPreferences {
  readonly texts: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const texts = new Map(Object.entries(initial));
    super({
      get: (key) => Promise.resolve(texts.get(key) ?? null),
      set: (key, value) => {
        texts.set(key, value);
        return Promise.resolve();
      },
      remove: (key) => {
        texts.delete(key);
        return Promise.resolve();
      },
    });
    this.texts = texts;
  }
}
