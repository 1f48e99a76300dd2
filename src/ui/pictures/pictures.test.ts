/*
 * Checks the picture store and the upload form on a fake file system seeded before each test.
 * Store keys are mapped to paths in the temporary or storage directory, and the reading, writing
 * and uploading functions all go through that mapping. The encoder is replaced in the upload
 * tests, so no canvas is needed.
 */
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { compressPictureForUpload, setJpegEncoder } from "./compressPicture";
import {
  pictureFilePath,
  readStoredPicture,
  storedPictureExists,
  storedPictureObjectUrl,
  storedPictureType,
  writeStoredPicture,
} from "./pictureStore";

let fakes: FakePlatform;

beforeEach(async () => {
  fakes = installFakePlatform();
  await fakes.files.write("/tmp/edited.png", new Uint8Array([7, 7]));
  await fakes.files.mkdir("/storage/draftPics", { recursive: true });
  await fakes.files.write("/storage/draftPics/1.png", new Uint8Array([8]));
  // This file really exists, so a refusal to read it comes from the key check and not from a
  // missing file.
  await fakes.files.write("/documents/secret.txt", "not a picture");
});

afterEach(() => {
  // The encoder is kept at module level, so a replacement would stay in force for later tests.
  setJpegEncoder(null);
});

describe("the picture store", () => {
  it.each([
    ["picstore:/tmp/edited.png", "/tmp/edited.png", true],
    ["picstore:/draftPics/1.png", "/storage/draftPics/1.png", true],
    ["picstore:/draftPics/gone.png", "/storage/draftPics/gone.png", false],
    ["/documents/secret.txt", null, false],
    ["file:///documents/secret.txt", null, false],
  ])("maps %s to %s", async (key, path, exists) => {
    // Mapping does not look at the disk: gone.png gets a path although no such file exists. The
    // "tmp" folder becomes the temporary directory, while "draftPics" keeps its name under
    // storage.
    expect(await pictureFilePath(key)).toBe(path);
    expect(await storedPictureExists(key)).toBe(exists);
  });

  it.each([
    "/documents/secret.txt",
    "picstore:/../documents/secret.txt",
    "picstore:/tmp/../../documents/secret.txt",
  ])("never reads %s", async (reference) => {
    // The existence check turns an impossible key into false, while reading the same key rejects.
    expect(await storedPictureExists(reference)).toBe(false);
    await expect(readStoredPicture(reference)).rejects.toThrow();
  });
});

describe("writing a stored picture", () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);

  it("makes its folder and keeps the type its bytes show under a .png name", async () => {
    // No "edited" folder was seeded, so the write succeeds only because it makes the folder first.
    await writeStoredPicture("picstore:/edited/1700000000000.png", jpeg);
    expect(await fakes.files.readBytes("/storage/edited/1700000000000.png")).toEqual(jpeg);
    expect(await storedPictureType("picstore:/edited/1700000000000.png")).toBe("image/jpeg");
    // The stub catches the Blob on its way in, since its type cannot be read from the URL that
    // comes out.
    const made = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
    try {
      expect(await storedPictureObjectUrl("picstore:/edited/1700000000000.png")).toBe(
        "blob:picture",
      );
      expect((made.mock.calls[0][0] as Blob).type).toBe("image/jpeg");
    } finally {
      // Restored in finally, so a failed expectation does not leave URL stubbed for later tests.
      made.mockRestore();
    }
  });

  it.each(["/documents/secret.png", "picstore:/../documents/secret.png"])(
    "refuses %s",
    async (key) => {
      await expect(writeStoredPicture(key, jpeg)).rejects.toThrow();
      // The rejection comes before anything is written, so no file appears at the target.
      expect(await fakes.files.exists("/documents/secret.png")).toBe(false);
    },
  );
});

describe("compressPictureForUpload", () => {
  it("sends the JPEG form as tmp.jpeg", async () => {
    // The result must not be empty: zero bytes count as a failed encoding and would send the
    // original.
    const encoder = vi.fn(() => Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff])));
    setJpegEncoder(encoder);
    expect(await compressPictureForUpload("picstore:/tmp/edited.png")).toEqual({
      name: "tmp.jpeg",
      type: "application/octet-stream",
      bytes: new Uint8Array([0xff, 0xd8, 0xff]),
    });
    // Quality is the last argument passed; the size limit is left to the encoder's own default.
    expect(encoder).toHaveBeenCalledWith(new Uint8Array([7, 7]), 0.8);
  });

  it("sends a picture that cannot be re-encoded as it is, under its own name", async () => {
    // Null makes the upload fall back to the stored bytes, named by what follows the last slash of
    // the key: "1.png".
    setJpegEncoder(() => Promise.resolve(null));
    expect(await compressPictureForUpload("picstore:/draftPics/1.png")).toEqual({
      name: "1.png",
      type: "application/octet-stream",
      bytes: new Uint8Array([8]),
    });
  });
});
