/*
 * Pins the palette's colours by position, because the position is the stored theme index:
 * reordering the themes would change what a saved choice shows.
 */
import { ThemePalette, themeShades } from "./palette";

describe("ThemePalette", () => {
  // prettier-ignore
  it.each([
    [0, "#739CE8", ["#E6EFFF", "#ABC4F1", "#9DBAEF", "#8FB0ED", "#81A6EA", "#739CE8", "#678CD1", "#5C7DBA", "#506DA2", "#455E8B"]],
    [1, "#FF4777", ["#FFE3EB", "#FF91AD", "#FF7EA0", "#FF6C92", "#FF5985", "#FF4777", "#E5406B", "#CC395F", "#B23253", "#992B47"]],
    [2, "#56A027", ["#F2FFEA", "#9AC67D", "#89BC68", "#78B352", "#67A93D", "#56A027", "#4D9023", "#45801F", "#3C701B", "#346017"]],
    [3, "#FCA52F", ["#FFF0DB", "#FDC982", "#FDC06D", "#FDB759", "#FCAE44", "#FCA52F", "#E3942A", "#CA8426", "#B07321", "#97631C"]],
    [4, "#C587FA", ["#F9F0FF", "#DCB7FC", "#D6ABFC", "#D19FFB", "#CB93FA", "#C587FA", "#B179E1", "#9E6CC8", "#8A5EAF", "#765196"]],
  ])("theme %i has primary %s and its ten shades 50 to 900", (index, primary, shades) => {
    const color = ThemePalette[index];
    expect(color.primary).toBe(primary);
    // Mapping over `themeShades` fixes the order 50 to 900, so the sixth value is shade 500 and
    // equals the primary.
    expect(themeShades.map((shade) => color.swatch[shade])).toEqual(shades);
  });

  it("holds exactly five themes that cannot be changed", () => {
    expect(ThemePalette).toHaveLength(5);
    expect(Object.isFrozen(ThemePalette)).toBe(true);
    // `Object.freeze` is shallow, so a frozen array says nothing about the swatches inside it;
    // hence the separate check.
    expect(Object.isFrozen(ThemePalette[0].swatch)).toBe(true);
  });
});
