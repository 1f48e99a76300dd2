// A picture of the remote configuration's decoration lists (preset avatars and backgrounds,
// stickers).
export interface DecorPicture {
  image_sign?: string;
  image_url?: string;
  width?: number;
  height?: number;
}

/** One picture of a configuration list; every key is optional and a wrong type counts as absent. */
export function decorPictureFromJson(map: unknown): DecorPicture {
  const source = (typeof map === "object" && map !== null ? map : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof source[key] === "string" ? source[key] : undefined);
  const number = (key: string) => (typeof source[key] === "number" ? source[key] : undefined);
  return {
    image_sign: text("image_sign"),
    image_url: text("image_url"),
    width: number("width"),
    height: number("height"),
  };
}

/** The pictures of a configuration list's reply ("res" -> "datas"); none when it holds no list. */
export function decorPicturesOf(res: unknown): DecorPicture[] {
  const datas = (res as { datas?: unknown } | null | undefined)?.datas;
  return Array.isArray(datas) ? datas.map(decorPictureFromJson) : [];
}
