/*
 * Drives the process-wide reporting functions through one start-up sequence: no sender, then a
 * sender, then a passing network client check. The module keeps what is installed, so the order of
 * the steps matters and the sender is taken out afterwards.
 */
import { installFakePlatform } from "../../platform/testing";
import { deviceId, reportError, setErrorReportSender, setNetworkClientInitialisedCheck } from ".";

// The app-wide entry point, wired as start-up wires it.
describe("reportError", () => {
  afterEach(() => {
    setErrorReportSender(null);
    vi.restoreAllMocks();
  });

  it("goes to the console until a sender is installed, then uploads with the device id", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const fakes = installFakePlatform();
    fakes.device.id = "0a1b2c3d4e5f6789";
    const error = new TypeError("cannot read properties of undefined");

    reportError(error);
    expect(consoleError).toHaveBeenCalledWith("reportError", error, error.stack);

    const sender = vi.fn(() => Promise.resolve({}));
    setErrorReportSender(sender);
    // The fake platform already has its id, but the answer stays "uninitialized" until the check
    // below says true.
    await expect(deviceId()).resolves.toBe("uninitialized");
    setNetworkClientInitialisedCheck(() => true);
    reportError(error);
    await vi.waitFor(() => expect(sender).toHaveBeenCalledTimes(1));
    expect(sender).toHaveBeenCalledWith("/common/issue/", {
      type: "ERROR",
      uuid: "0a1b2c3d4e5f6789",
      content: expect.stringMatching(/^[A-Za-z0-9_-]+={0,2}$/),
    });
  });
});
