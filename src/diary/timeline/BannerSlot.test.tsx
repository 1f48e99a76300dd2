/*
 * Renders the slot while the mocked carousel module throws on import, so the loader's promise
 * rejects. The placeholder must then stay and the reason must reach console.warn.
 */
import { render, screen, waitFor } from "@testing-library/react";
import type { BannerConfig } from "../../core/config";
import { BannerSlot } from "./BannerSlot";

// The strip's chunk cannot be fetched (offline): its dynamic import rejects.
vi.mock("./BannerCarousel", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

const banner: BannerConfig = {
  image_sign: "abc",
  image_url: null,
  target_url: null,
  name: "春日活动",
  ad: null,
};

describe("the banner slot when the strip's code cannot be fetched", () => {
  it("keeps the strip's empty space, so nothing below moves, and says why in the log", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    render(<BannerSlot banners={[banner]} />);
    const slot = screen.getByTestId("banner-slot");
    expect(slot.className).toBe("banner-carousel");
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith("the banner strip could not be loaded", expect.any(Error)),
    );
    // Compares the node itself, not only its test id: the placeholder has to survive the failure
    // without being removed and drawn again.
    expect(screen.getByTestId("banner-slot")).toBe(slot);
    warn.mockRestore();
  });
});
