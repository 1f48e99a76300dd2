/*
 * Pins the unit limits: the unit is chosen before rounding, so 1048575 bytes shows as 1024.0 KB
 * and not 1.0 MB.
 */
import { formatFileSize } from "./fileSize";

describe("formatFileSize", () => {
  it.each([
    [-5, "0 KB"],
    [0, "0 KB"],
    [1023, "0 KB"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [5 * 1048576 + 104858, "5.1 MB"],
    [1073741824, "1.0 GB"],
    [3.25 * 1073741824, "3.3 GB"],
    [Number.NaN, "0 KB"],
  ])("%d bytes is %j", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
