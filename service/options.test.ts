// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEFAULT_APP_DIR, DEFAULT_DATA_DIR, parseCommandLine, UsageError } from "./options";

describe("command line", () => {
  it("has the documented defaults", () => {
    // The empty environment is passed explicitly because the parameter defaults to `process.env`,
    // whose variables could change the result.
    expect(parseCommandLine([], {}, "/x")).toEqual({
      port: 6401,
      dataDir: DEFAULT_DATA_DIR,
      appDir: DEFAULT_APP_DIR,
      testMode: false,
    });
  });

  it("takes the environment variables, and the arguments over them, paths relative to the working folder", () => {
    const env = {
      SERVICE_PORT: "7000",
      SERVICE_DATA_DIR: "d",
      SERVICE_APP_DIR: "/abs/app",
      SERVICE_TEST_MODE: "1",
    };
    expect(parseCommandLine([], env, "/work")).toEqual({
      port: 7000,
      dataDir: "/work/d",
      appDir: "/abs/app",
      testMode: true,
    });
    // Covers both spellings, "--port 6431" and "--data=tmp/e2e". The environment stays the same,
    // so each value here must have replaced a variable.
    expect(
      parseCommandLine(["--port", "6431", "--data=tmp/e2e", "--app", "dist-test"], env, "/work"),
    ).toMatchObject({
      port: 6431,
      dataDir: "/work/tmp/e2e",
      appDir: "/work/dist-test",
    });
  });

  // Each row is an argument list and an environment. 0 and 65536 lie just outside the port range,
  // and the last row fails on a variable alone.
  it.each([
    [["--port"], {}],
    [["--port", "0"], {}],
    [["--port", "65536"], {}],
    [["--port", "64a"], {}],
    [["--data", ""], {}],
    [["--test-mode=yes"], {}],
    [["--verbose"], {}],
    [[], { SERVICE_PORT: "many" }],
  ])("refuses %j %j", (argv, env) => {
    expect(() => parseCommandLine(argv, env, "/")).toThrow(UsageError);
  });
});
