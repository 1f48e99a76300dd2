/*
 * Checks that `RemoteConfig` replaces its snapshot and calls its listeners on an update.
 */
import { RemoteConfig } from "./remoteConfig";

describe("RemoteConfig", () => {
  it("tells its listeners of every change, with a new snapshot each time", () => {
    const holder = new RemoteConfig();
    const listener = vi.fn();
    const stop = holder.subscribe(listener);
    const before = holder.getSnapshot();
    expect(before).toEqual({ serverTime: 0, fresh: undefined, config: undefined });

    holder.update({ serverTime: 5, fresh: false });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(holder.getSnapshot()).not.toBe(before);
    expect(holder.getSnapshot()).toEqual({ serverTime: 5, fresh: false, config: undefined });

    // `reset` goes through `update`, so without this the listener would be called a second time.
    stop();
    holder.reset();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(holder.fresh).toBeUndefined();
  });
});
