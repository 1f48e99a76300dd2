/*
 * Runs the consent dialog against a fake platform that is installed before each test and reset
 * after it. The tests click the buttons by their Chinese labels, then read three outcomes: the
 * exits the fake has recorded, the calls of onAccept and the consent flag in storage.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { resetPlatform } from "../../platform";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { isPolicyAgreed } from "../../core/storage";
import { PrivacyConsentDialog } from "./PrivacyConsentDialog";

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => resetPlatform());

describe("PrivacyConsentDialog", () => {
  it("a first refusal shows the second text; a second one ends the app without storing consent", async () => {
    const onAccept = vi.fn();
    render(<PrivacyConsentDialog onAccept={onAccept} />);
    await userEvent.click(screen.getByRole("button", { name: "不同意" }));
    expect(screen.getByText(/若您坚持不同意/)).toBeTruthy();
    expect(fakes.appProcess.exits).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "不同意并退出" }));
    expect(fakes.appProcess.exits).toBe(1);
    expect(fakes.appProcess.notice?.title).toBe("Taviro日记已退出");
    expect(onAccept).not.toHaveBeenCalled();
    expect(await isPolicyAgreed()).toBe(false);
  });

  it("accepting after a refusal stores the consent and starts the app", async () => {
    const onAccept = vi.fn();
    render(<PrivacyConsentDialog onAccept={onAccept} />);
    await userEvent.click(screen.getByRole("button", { name: "不同意" }));
    await userEvent.click(screen.getByRole("button", { name: "同意并继续" }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog starts the write without awaiting it, so onAccept can have run while the flag is
    // still unset; polling gives storage time to catch up.
    await vi.waitFor(async () => expect(await isPolicyAgreed()).toBe(true));
  });
});
