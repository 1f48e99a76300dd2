/*
 * Checks how a connection status maps to a list of kinds, and that the fake calls its listeners
 * within `set` itself until they stop.
 */
import { connectionKindsFromStatus } from "./connectivity";
import { FakeConnectivity } from "./connectivity.fake";

describe("connectionKindsFromStatus", () => {
  // The last row shows that being disconnected outweighs the type: false with "wifi" gives
  // ["none"].
  it.each([
    [true, "wifi", ["wifi"]],
    [true, "cellular", ["mobile"]],
    [true, "unknown", ["other"]],
    [true, "none", ["none"]],
    [false, "wifi", ["none"]],
  ])("connected %s over %s gives %j", (connected, connectionType, kinds) => {
    expect(connectionKindsFromStatus({ connected, connectionType })).toEqual(kinds);
  });
});

describe("FakeConnectivity", () => {
  it("tells listeners of each change until they stop", async () => {
    const connectivity = new FakeConnectivity();
    const heard: string[][] = [];
    const stop = connectivity.onChange((kinds) => heard.push(kinds));
    connectivity.set(["mobile"]);
    expect(await connectivity.check()).toEqual(["mobile"]);
    stop();
    connectivity.set(["none"]);
    // Only "mobile" was heard, as "none" was set after `stop`.
    expect(heard).toEqual([["mobile"]]);
    expect(connectivity.listenerCount).toBe(0);
  });
});
