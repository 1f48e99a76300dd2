/**
 * Turns a picture-store key ("picstore:/...") into an address an <img> can show, usually an
 * object URL of the stored bytes; null when the store holds no such picture. An object URL it
 * returns ("blob:...") belongs to the caller, which revokes it when the picture leaves the screen.
 */
export type PictureStoreResolver = (key: string) => Promise<string | null>;

let resolver: PictureStoreResolver | null = null;

/** Installed by the picture store at start-up; until then store pictures show as missing. */
export function setPictureStoreResolver(next: PictureStoreResolver | null): void {
  resolver = next;
}

export function getPictureStoreResolver(): PictureStoreResolver | null {
  return resolver;
}
