// The app's own picture store: a key "picstore:/<folder>/<name>" names a file that the app wrote
// itself. The folder "tmp" lies in the temporary directory (edited pictures); every other folder,
// "draftPics" among them, in the storage directory. Nothing outside these folders is ever read.
import { platform } from "../../platform";
import {
  isPictureStoreKey,
  pictureMimeType,
  pictureStoreKey,
  pictureStorePath,
} from "../../utils/picture";

const TEMP_FOLDER = "tmp";
export const DRAFT_PICTURE_FOLDER = "draftPics";

function folderOf(key: string): string | null {
  const path = pictureStorePath(key);
  return path === null ? null : path.split("/")[0];
}

/** The file behind a store key; null for anything else, or when the platform has no storage. */
export async function pictureFilePath(key: string): Promise<string | null> {
  const path = pictureStorePath(key);
  if (path === null) return null;
  if (folderOf(key) === TEMP_FOLDER) {
    return `${await platform.files.temporaryDirectory()}/${path.slice(TEMP_FOLDER.length + 1)}`;
  }
  const storage = await platform.files.storageDirectory();
  return storage === null ? null : `${storage}/${path}`;
}

/** A key of a folder in the storage directory: a draft's copy needs no second copy. */
export function isInStorageDirectory(key: string): boolean {
  return isPictureStoreKey(key) && folderOf(key) !== TEMP_FOLDER;
}

/** Whether the store holds a file under the key; false for a key it cannot hold. */
export async function storedPictureExists(key: string): Promise<boolean> {
  try {
    const path = await pictureFilePath(key);
    return path !== null && (await platform.files.stat(path))?.kind === "file";
  } catch {
    // A key with ".." or the like names no file of the store.
    return false;
  }
}

/** The bytes of a stored picture; throws for a key the store does not hold. */
export async function readStoredPicture(key: string): Promise<Uint8Array> {
  const path = await pictureFilePath(key);
  if (path === null) throw new Error(`not a picture of the app's store: ${key}`);
  return platform.files.readBytes(path);
}

/**
 * Writes picture bytes under a key of the store (its folder is made when missing). The name may
 * say ".png" while the bytes are JPEG: readers take the type from the bytes.
 */
export async function writeStoredPicture(key: string, bytes: Uint8Array): Promise<void> {
  const path = await pictureFilePath(key);
  if (path === null) throw new Error(`not a picture of the app's store: ${key}`);
  await platform.files.mkdir(path.slice(0, path.lastIndexOf("/")), { recursive: true });
  await platform.files.write(path, bytes);
}

/** The image type of a stored picture as its bytes show it. */
export async function storedPictureType(key: string): Promise<string> {
  return pictureMimeType(await readStoredPicture(key));
}

let lastCopyName = 0;

/** A file name of epoch milliseconds and ".png", never the same twice in a run. */
function nextCopyName(): number {
  lastCopyName = Math.max(Date.now(), lastCopyName + 1);
  return lastCopyName;
}

/**
 * Copies a stored picture's bytes unchanged into "draftPics" of the storage directory and gives
 * the copy's key. The name ends in ".png" whatever the picture's format.
 */
export async function copyToDraftPictures(key: string, storageDirectory: string): Promise<string> {
  const bytes = await readStoredPicture(key);
  const folder = `${storageDirectory}/${DRAFT_PICTURE_FOLDER}`;
  await platform.files.mkdir(folder, { recursive: true });
  let name = nextCopyName();
  while (await platform.files.exists(`${folder}/${name}.png`)) name = nextCopyName();
  await platform.files.write(`${folder}/${name}.png`, bytes);
  return pictureStoreKey(`${DRAFT_PICTURE_FOLDER}/${name}.png`);
}

/**
 * Deletes the given copies in "draftPics" (the pictures of one user's drafts; the folder holds every
 * account's and environment's copies). Keys of other folders, or that name no plain file name, are
 * left alone.
 */
export async function deleteDraftPictures(keys: Iterable<string>, storageDirectory: string) {
  for (const key of new Set(keys)) {
    const path = pictureStorePath(key);
    const name = path?.startsWith(`${DRAFT_PICTURE_FOLDER}/`)
      ? path.slice(DRAFT_PICTURE_FOLDER.length + 1)
      : null;
    if (!name || !/^[\w-][\w.-]*$/.test(name) || name.includes("..")) continue;
    const file = `${storageDirectory}/${DRAFT_PICTURE_FOLDER}/${name}`;
    if (await platform.files.exists(file)) await platform.files.delete(file);
  }
}

const PICKED_EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
  "image/heif": "heif",
  "image/bmp": "bmp",
};

function pickedExtension(type: string, name: string): string {
  const known = PICKED_EXTENSIONS[type.toLowerCase()];
  if (known) return known;
  const ending = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1];
  return ending ? ending.toLowerCase() : "jpg";
}

/**
 * Keeps a picture the user picked or took in the store's temporary folder and gives its key; the
 * file's own name is never used as a path.
 */
export async function storePickedPicture(
  bytes: Uint8Array,
  type: string,
  name: string,
): Promise<string> {
  const folder = await platform.files.temporaryDirectory();
  const fileName = `picked-${nextCopyName()}.${pickedExtension(type, name)}`;
  await platform.files.write(`${folder}/${fileName}`, bytes);
  return pictureStoreKey(`${TEMP_FOLDER}/${fileName}`);
}

/** An object URL of a stored picture for an <img>; null when the store has no such picture. */
export async function storedPictureObjectUrl(key: string): Promise<string | null> {
  if (!(await storedPictureExists(key))) return null;
  const bytes = await readStoredPicture(key);
  return URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureMimeType(bytes) }),
  );
}
