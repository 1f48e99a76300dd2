/*
 * Mocks the store module so that its import fails, installs the resolver and checks the failure at
 * both ends: the resolver's promise rejects, and the hook turns that rejection into null and a
 * console warning.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { useStorePicture } from "../viewer/ViewerPicture";
import { getPictureStoreResolver, setPictureStoreResolver } from "../viewer/pictureStoreResolver";
import { installPictureStoreResolver } from "./storeResolver";

// The store's chunk cannot be fetched (offline): its dynamic import rejects.
vi.mock("./pictureStore", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

// The resolver is held outside the test, so it would stay installed for whatever runs next.
afterEach(() => setPictureStoreResolver(null));

describe("the store's pictures when the store's code cannot be fetched", () => {
  it("the resolver rejects, and a view shows the picture as missing", async () => {
    // Keeps the expected warning out of the output and records it for the assertion below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    installPictureStoreResolver();
    await expect(getPictureStoreResolver()!("picstore:/a.jpg")).rejects.toThrow();
    const { result } = renderHook(() => useStorePicture("picstore:/a.jpg"));
    await waitFor(() => expect(result.current).toBeNull());
    expect(warn).toHaveBeenCalledWith("a stored picture could not be read", expect.any(Error));
    warn.mockRestore();
  });
});
