/*
 * Replaces an account's avatar with a photo from the file chooser and follows it through the
 * picture editor to the profile page. The sign held by the service is read before and after, and
 * the picture on the page must end with the new one.
 */
import { expect, test } from "@playwright/test";
import { accountWithContents, ACCOUNT_PASSWORD, callAsApp } from "./support/accounts";
import { routeNames } from "./support/app";
import { gardenPhoto } from "./support/editorPage";
import { confirmPictureEditor } from "./support/pictureEditor";
import { signIn } from "./support/signIn";

test("an avatar picked from the album is uploaded and shown on the profile", async ({ page }) => {
  const username = await accountWithContents(page, [{ title: "头像", content: "<p>一</p>" }]);
  await signIn(page, username, ACCOUNT_PASSWORD);
  // A missing sign becomes an empty string, so an account without an avatar can still be compared.
  const avatarSign = async () =>
    (
      (await callAsApp(page.request, "GET", "/api/secret/get_self_info/", {})) as {
        head_image_sign?: string;
      }
    ).head_image_sign ?? "";
  const before = await avatarSign();
  await page.getByTestId("home-tab-我的").click();
  await page.getByTestId("mine-tab").getByRole("button", { name: "编辑资料" }).click();
  const profile = page.getByTestId("profile-page");
  await profile.getByRole("button", { name: /^头像/ }).click();
  const images = page.getByTestId("change-image-page");
  await images.getByRole("button", { name: "自定义" }).click();
  // Listening starts before the click that opens the chooser; awaiting it only afterwards could
  // miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "相册", exact: true }).click();
  await (await chooser).setFiles([gardenPhoto()]);
  // The avatar is cropped square.
  await confirmPictureEditor(page);
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://change_profile");
  // The service may still hold the old sign when the page closes, so it is asked repeatedly until
  // the value differs, and then read once more for the exact checks.
  await expect.poll(avatarSign).not.toBe(before);
  const after = await avatarSign();
  expect(after).toMatch(/^[0-9a-f]{32}$/);
  await expect(profile.locator(".avatar-circle img").first()).toHaveAttribute(
    "src",
    new RegExp(`${after}$`),
  );
});
