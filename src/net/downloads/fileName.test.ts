/*
 * Checks how a download's name is taken from the caller's text or the URL and cut to a base name,
 * with one table of accepted names and one of names that throw.
 */
import { describe, expect, it } from "vitest";
import { downloadFileName, RefusedFileNameError } from "./fileName";

/**
 * Leaves 42 modulo 1000, so the fallback name shows its padding: `tmp.042`.
 */
const AT = 1_700_000_000_042;

describe("downloadFileName", () => {
  it.each([
    ["app.apk", "http://h/x/other.bin", "app.apk"],
    ["fonts/a.ttf", "http://h/x/other.bin", "a.ttf"],
    ["../../etc/passwd", "http://h/x/other.bin", "passwd"],
    ["..\\win.ini", "http://h/x/other.bin", "win.ini"],
    ["", "http://h/files/%E6%97%A5%E8%AE%B0.zip?x=1", "日记.zip"],
    ["", "http://h/files/a%2F..%2Fsecret.bin", "secret.bin"],
    ["", "http://h/files/", "tmp.042"],
    ["", "http://h/files/%E0%A4", "%E0%A4"],
  ])("%j from %s is saved as %j", (requested, url, name) => {
    expect(downloadFileName(requested, url, AT)).toBe(name);
  });

  // "dir/" has an empty base name but was requested, so it throws instead of falling back to the
  // URL.
  it.each([
    ["..", "http://h/x/a.bin"],
    [".", "http://h/x/a.bin"],
    ["dir/..", "http://h/x/a.bin"],
    ["dir/", "http://h/x/a.bin"],
    ["a\0b", "http://h/x/a.bin"],
    ["", "http://h/x/a%2F.."],
  ])("refuses %j (URL %s)", (requested, url) => {
    expect(() => downloadFileName(requested, url, AT)).toThrow(RefusedFileNameError);
  });
});
