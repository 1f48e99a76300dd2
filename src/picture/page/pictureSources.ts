// Where the add-picture tool gets its picture: the app installs the phone's picture picker here;
// until then (and in the browser) a file chooser stands in, with the rear camera asked for through
// the input's capture hint. A picked picture is put into the picture store's temporary folder.
import { writeStoredPicture } from "../../ui/pictures";
import { pictureMimeType, tempFilePath } from "../../utils/picture";

/** A picture from the album or the rear camera as a key of the picture store; null for none. */
export type RawPicturePicker = (fromAlbum: boolean) => Promise<string | null>;

let installed: RawPicturePicker | null = null;

export function setRawPicturePicker(picker: RawPicturePicker | null): void {
  installed = picker;
}

export function pickRawPicture(fromAlbum: boolean): Promise<string | null> {
  return (installed ?? chooseFile)(fromAlbum);
}

let lastName = 0;

function chooseFile(fromAlbum: boolean): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (!fromAlbum) input.setAttribute("capture", "environment");
    input.addEventListener("cancel", () => resolve(null));
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (!file) {
        resolve(null);
        return;
      }
      void file
        .arrayBuffer()
        .then(async (buffer) => {
          const bytes = new Uint8Array(buffer);
          const extension = pictureMimeType(bytes) === "image/png" ? "png" : "jpg";
          lastName = Math.max(Date.now(), lastName + 1);
          const key = tempFilePath(`picked-${lastName}.${extension}`);
          await writeStoredPicture(key, bytes);
          return key;
        })
        .then(resolve, reject);
    });
    input.click();
  });
}
