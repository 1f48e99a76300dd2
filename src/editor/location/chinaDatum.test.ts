/*
 * Checks the China outline test with points inside, across an edge and on the box limit, then the
 * datum conversion against fixed numbers. Each point's map kind must agree with the outline
 * answer.
 */
import { describe, expect, it } from "vitest";
import { gcjOffsetLat, gcjOffsetLng, isInsideChina, mapKindOf, wgs84ToGcj02 } from "./chinaDatum";

describe("the China outline", () => {
  it.each([
    ["Beijing", 39.9, 116.4, true],
    ["the reference point", 33.830161, 102.770987, true],
    ["Seoul, in the box across an edge", 37.57, 126.98, false],
    ["Ulaanbaatar, in the box across an edge", 47.9, 106.9, false],
    ["Hong Kong", 22.3, 114.2, true],
    ["Taipei", 25.03, 121.56, true],
    ["just under the box's northern limit", 53.549, 121.75, true],
    ["on the box's northern limit (strict)", 53.55, 121.75, false],
    ["west of the box where the outline reaches further", 39.5, 73.5, false],
    ["Paris", 48.85, 2.35, false],
    ["Tokyo", 35.68, 139.69, false],
  ])("%s (%d, %d) inside: %s", (_, lat, lng, inside) => {
    expect(isInsideChina(lat, lng)).toBe(inside);
    expect(mapKindOf(lat, lng)).toBe(inside ? "amap" : "gmap");
  });
});

describe("WGS-84 to GCJ-02", () => {
  it("shifts Beijing by the datum's own semi-axis", () => {
    const [lat, lng] = wgs84ToGcj02(39.9, 116.4);
    // Six decimals are enough to tell the semi-axes apart: with 6378245 the longitude shift of
    // about 0.00625 would differ by some 0.0000067.
    expect(lat).toBeCloseTo(39.901405, 6);
    expect(lng).toBeCloseTo(116.406249, 6);
  });

  // At x = 0 and y = 0 every sine, root and product term is zero, which leaves the constants.
  it("offset series at the origin of its frame", () => {
    expect(gcjOffsetLat(0, 0)).toBeCloseTo(-100, 10);
    expect(gcjOffsetLng(0, 0)).toBeCloseTo(300, 10);
  });
});
