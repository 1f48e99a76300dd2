/*
 * Makes the dynamic import of the opening code fail, then checks what the two on-demand entry
 * points do with the null they get in its place. The toast module is swapped for a recorder, so
 * the warning can be compared as text.
 */
import type { Navigator } from "../../core/navigation";
import { shownToasts } from "../toastRecorder";
import { mayShowEntryOnDemand, openEntryOnTap } from "./openEntryOnDemand";

vi.mock("../../ui/toast", async () => (await import("../toastRecorder")).toastRecorder());
// The opening code's chunk cannot be fetched (offline): its dynamic import rejects.
vi.mock("./openEntry", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

const lifetime = { mounted: true, signal: new AbortController().signal };
/**
 * An empty object is enough here: these paths return before anything is called on the navigator.
 */
const navigator = {} as Navigator;
const failed = "warn:页面加载失败，请检查网络后重试";

beforeEach(() => {
  shownToasts.length = 0;
});

describe("opening an entry when the opening code cannot be fetched", () => {
  // Even a plain entry fails on a tap, because openEntry itself is in the chunk that did not load.
  it.each([true, false])("a tap opens nothing and says so (encrypted: %s)", async (encrypted) => {
    await expect(openEntryOnTap(5, encrypted, lifetime, navigator)).resolves.toBeUndefined();
    expect(shownToasts).toEqual([failed]);
  });

  it("keeps an encrypted entry shut on a page's lock check", async () => {
    await expect(
      mayShowEntryOnDemand({ id: 5, encrypted: true }, {}, lifetime, navigator),
    ).resolves.toBe(false);
    expect(shownToasts).toEqual([failed]);
  });

  // The encrypted flag is tested before the import, so no fetch is tried and no toast appears.
  it("still shows a plain entry, which needs no lock code", async () => {
    await expect(
      mayShowEntryOnDemand({ id: 5, encrypted: false }, {}, lifetime, navigator),
    ).resolves.toBe(true);
    expect(shownToasts).toEqual([]);
  });
});
