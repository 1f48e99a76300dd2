// The app's own icons and pictures go through the bundler, so each has a content-hashed address
// the browser may keep for good (or is inlined): they show offline too. Code and stored content
// still name them "assets/...", which is mapped here where a picture is drawn.
const bundled = import.meta.glob<string>("/assets/{icons,images}/*.{svg,png,webp}", {
  eager: true,
  query: "?url",
  import: "default",
});

/** The address to draw a packaged "assets/..." picture from; any other address unchanged. */
export function packagedPictureUrl(url: string): string {
  return bundled[`/${url}`] ?? url;
}
