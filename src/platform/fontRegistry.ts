// Runtime font registration: a family made from TrueType bytes, usable by the text engine (views
// and canvases) once registration has resolved.

export interface FontRegistry {
  /** Registers the family from the bytes; rejects when the bytes are not a font the engine takes. */
  register(family: string, bytes: Uint8Array): Promise<void>;
}
