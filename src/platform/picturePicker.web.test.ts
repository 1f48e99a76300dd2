/*
 * Drives the browser form of the picker through the hidden file input it adds to the page. Each
 * test starts a pick, finds the input, plays the user by dispatching an event on it, and then
 * checks the result and that the input is gone.
 */
import { createWebPicturePicker } from "./picturePicker.web";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The file input the picker put into the page, once it asked for its chooser. */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file input");
  return input;
}

describe("the browser's picture picker", () => {
  beforeEach(() => {
    // With `click` replaced, no real chooser is involved and the input waits in the page for the
    // test's own event.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
  });

  it.each([
    ["the album", false, null],
    ["the camera", true, "environment"],
  ] as const)(
    "asks %s for pictures only, and gives the chosen file",
    async (_, camera, capture) => {
      const picker = createWebPicturePicker();
      const picked = camera ? picker.capture() : picker.pickFromGallery();
      // The input is already there without awaiting, because the pick appends it synchronously
      // before returning its promise.
      const input = openedInput();
      expect([input.accept, input.getAttribute("capture")]).toEqual(["image/*", capture]);
      const file = new File([new Uint8Array([1, 2, 3])], "a.png", { type: "image/png" });
      // An own property hides the input's built-in `files`, which does not accept a plain array.
      Object.defineProperty(input, "files", { value: [file] });
      input.dispatchEvent(new Event("change"));
      expect(await picked).toEqual({
        bytes: new Uint8Array([1, 2, 3]),
        name: "a.png",
        type: "image/png",
      });
      expect(document.querySelector("input[type=file]")).toBeNull();
    },
  );

  // "change" without a file must also resolve to null, since `files` is then empty.
  it.each(["cancel", "change"])(
    "gives nothing for a chooser closed with %s and no file",
    async (event) => {
      const picked = createWebPicturePicker().pickFromGallery();
      openedInput().dispatchEvent(new Event(event));
      expect(await picked).toBeNull();
      expect(document.querySelector("input[type=file]")).toBeNull();
    },
  );

  it("gives nothing at once when the tap that asked has expired, as no chooser would open", async () => {
    // Only an explicit false stops the pick; where `userActivation` is absent the chooser is still
    // tried.
    vi.stubGlobal("navigator", { ...navigator, userActivation: { isActive: false } });
    expect(await createWebPicturePicker().capture()).toBeNull();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });
});
