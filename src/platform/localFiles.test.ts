/*
 * Holds the web form over IndexedDB and the in-memory fake to the same expectations, so that a
 * test using the fake meets the same tree rules and error codes. Path normalising is checked
 * first, as a plain function that needs no store. Each case of the shared suite then starts with
 * newly made files; the root directories need no mkdir, because TreeFiles answers for them without
 * asking its table.
 */
import { IDBFactory } from "fake-indexeddb";
import { LocalFilesError, normaliseFilePath, type LocalFiles } from "./localFiles";
import { FakeLocalFiles } from "./localFiles.fake";
import { createWebLocalFiles } from "./localFiles.web";

describe("normaliseFilePath", () => {
  it.each([
    ["/documents//a/./b/", "/documents/a/b"],
    ["/tmp", "/tmp"],
    ["/support/x y.txt", "/support/x y.txt"],
  ])("%s gives %s", (path, normal) => {
    expect(normaliseFilePath(path)).toBe(normal);
  });

  // Parent segments are refused, not resolved: "/documents/a/.." would end up inside a root and is
  // still an error. The first segment is compared whole, so "/documentsX" does not pass as
  // "/documents".
  it.each([
    ["a parent segment", "/documents/../tmp/x"],
    ["a parent segment at the end", "/documents/a/.."],
    ["a path outside the roots", "/etc/passwd"],
    ["the top directory", "/"],
    ["a relative path", "documents/a"],
    ["a root's look-alike", "/documentsX/a"],
    ["a NUL character", "/documents/a\0b"],
  ])("refuses %s", (_what, path) => {
    expect(() => normaliseFilePath(path)).toThrow(LocalFilesError);
  });
});

describe.each([
  [
    "web",
    () => {
      // The database name is fixed, so without a new factory the entries of one case would still
      // be there in the next.
      globalThis.indexedDB = new IDBFactory();
      return createWebLocalFiles();
    },
  ],
  ["fake", () => new FakeLocalFiles()],
] as const)("%s local files", (_name, make: () => LocalFiles) => {
  let files: LocalFiles;
  beforeEach(() => {
    files = make();
  });

  it("writes and reads bytes, texts and blobs, with their size", async () => {
    await files.write("/documents/a.bin", new Uint8Array([1, 2, 3]));
    await files.write("/tmp/t.txt", "日记");
    await files.write("/support/b.bin", new Blob([new Uint8Array([9, 8])]));
    expect(await files.readBytes("/documents/a.bin")).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.readText("/tmp/t.txt")).toBe("日记");
    expect(await files.readBytes("/support/b.bin")).toEqual(new Uint8Array([9, 8]));
    // Size counts UTF-8 bytes, not characters: two characters of three bytes each make 6.
    expect((await files.stat("/tmp/t.txt"))?.size).toBe(6);
    expect(await files.stat("/tmp/none")).toBeNull();
  });

  it("needs the directory before a file goes into it", async () => {
    await expect(files.write("/documents/draftPics/p.jpg", "x")).rejects.toMatchObject({
      code: "not-found",
    });
    await files.mkdir("/documents/draftPics/2024", { recursive: true });
    await files.write("/documents/draftPics/2024/p.jpg", "x");
    expect(await files.exists("/documents/draftPics/2024/p.jpg")).toBe(true);
    expect((await files.stat("/documents/draftPics"))?.kind).toBe("directory");
  });

  it("refuses a directory in place of a file and the other way round", async () => {
    await files.mkdir("/documents/d");
    await files.write("/documents/f", "x");
    await expect(files.write("/documents/d", "x")).rejects.toMatchObject({
      code: "is-a-directory",
    });
    await expect(files.readBytes("/documents/d")).rejects.toMatchObject({ code: "is-a-directory" });
    // Recursive mkdir fills in missing parents but does not replace a file: the walk stops at
    // "/documents/f", before "sub" is made.
    await expect(files.mkdir("/documents/f/sub", { recursive: true })).rejects.toMatchObject({
      code: "not-a-directory",
    });
    await expect(files.mkdir("/documents/x/y")).rejects.toMatchObject({ code: "not-found" });
  });

  it("lists only direct children, sorted", async () => {
    await files.mkdir("/documents/a/b", { recursive: true });
    await files.write("/documents/a/z.txt", "z");
    await files.write("/documents/a/b/deep.txt", "d");
    await files.write("/documents/ab.txt", "not inside a");
    // "/documents/ab.txt" starts with "/documents/a" but not with "/documents/a/", so it stays
    // out. "b/deep.txt" still holds a slash after the prefix is cut, so it is no direct child.
    expect(await files.list("/documents/a")).toEqual(["/documents/a/b", "/documents/a/z.txt"]);
    expect(await files.list("/documents")).toEqual(["/documents/a", "/documents/ab.txt"]);
  });

  it("deletes files, and directories only when empty or recursive", async () => {
    await files.mkdir("/tmp/d/e", { recursive: true });
    await files.write("/tmp/d/e/f.txt", "f");
    await files.write("/tmp/d2.txt", "kept");
    await expect(files.delete("/tmp/d")).rejects.toMatchObject({ code: "not-empty" });
    // The refusal comes before anything is removed, so the contents are still whole.
    expect(await files.exists("/tmp/d/e/f.txt")).toBe(true);
    await files.delete("/tmp/d", { recursive: true });
    // "/tmp/d2.txt" shares the letters of "/tmp/d" but is not under it; in the web form it sorts
    // after "/tmp/d0", where the key range ends.
    expect(await files.list("/tmp")).toEqual(["/tmp/d2.txt"]);
    await expect(files.delete("/tmp/d")).rejects.toMatchObject({ code: "not-found" });
    await expect(files.delete("/tmp", { recursive: true })).rejects.toMatchObject({
      code: "invalid-path",
    });
  });

  it("refuses paths that leave their root, touching nothing", async () => {
    await files.write("/tmp/keep.txt", "keep");
    const escapes = [
      () => files.write("/documents/../tmp/keep.txt", "overwritten"),
      () => files.readBytes("/support/../../etc/passwd"),
      () => files.delete("/tmp/../tmp/keep.txt"),
      () => files.list("/"),
    ];
    // The attempts are functions so that each starts only when its rejection is awaited.
    // "/tmp/../tmp/keep.txt" would lead back to the existing file and is refused all the same.
    for (const attempt of escapes) {
      await expect(attempt()).rejects.toMatchObject({ code: "invalid-path" });
    }
    expect(await files.readText("/tmp/keep.txt")).toBe("keep");
  });
});
