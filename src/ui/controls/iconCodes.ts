// Icon-font code points named by the pages, drawn from the packaged SVG of the same role
// (assets/icons/<name>.svg). Where a page only says what the glyph is for, any mark of that role serves.
const iconCodeNames: ReadonlyMap<number, string> = new Map([
  [0xe567, "search"], // magnifier of the search box
  [0xe156, "check"], // theme swatch check mark
  [0xe3ab, "location_on"], // map pin
  [0xe6fe, "zoom_in"],
  [0xe6fd, "zoom_out"],
  [0xe41e, "my_location"], // locate button while locating
  [0xe2dc, "location_searching"], // locate button otherwise
  [0xe092, "back"], // map save button arrow
  [0xee48, "add_photo_alternate"], // add a picture layer
  [0xf00d, "swap_horiz"], // replace the picture layer
  [0xf016a, "share"],
  [0xf8d9, "more_horiz"], // entry detail menu
  [0xf0373, "fiber_new"], // new-version mark
  [0xf00c8, "check_circle"], // done mark
  [0xf08f, "location_on"], // place search result
]);

/** The packaged icon that stands for an icon-font code point, or undefined for an unknown one. */
export function iconNameOfCode(code: number): string | undefined {
  return iconCodeNames.get(code);
}
