/*
 * Drives the app's download hook inside a real page and checks that an interrupted transfer is
 * picked up again. The same address is fetched three times: the first call fails part-way, the
 * second finishes the file, and the third answers from the finished result. The stored bytes are
 * then checksummed in the page and compared with a checksum computed in the test process.
 */
import { expect, test, type Page } from "@playwright/test";
import { testFileBytes } from "../service/testing/largeFile";
import { openApp } from "./support/app";

interface DownloadResult {
  path?: string;
  size?: number | null;
  error?: string;
  progress: number[];
}

function download(page: Page, url: string): Promise<DownloadResult> {
  return page.evaluate(
    (u) =>
      (
        window as unknown as { __appTest: { download(u: string): Promise<DownloadResult> } }
      ).__appTest.download(u),
    url,
  );
}

/** A checksum of the downloaded file, read back from the origin-private file system. */
function checksumInPage(page: Page, name: string): Promise<number> {
  return page.evaluate(async (fileName) => {
    let folder = await navigator.storage.getDirectory();
    for (const segment of ["storage", "Download"])
      folder = await folder.getDirectoryHandle(segment);
    const bytes = new Uint8Array(
      await (await (await folder.getFileHandle(fileName)).getFile()).arrayBuffer(),
    );
    // The function passed to evaluate runs in the browser and cannot reach checksum below, so the
    // loop is repeated here. Both must stay identical: bytes 1, 2 give 1 * 31 + 2 = 33.
    let sum = 0;
    for (const byte of bytes) sum = (sum * 31 + byte) >>> 0;
    return sum;
  }, name);
}

function checksum(bytes: Uint8Array): number {
  let sum = 0;
  for (const byte of bytes) sum = (sum * 31 + byte) >>> 0;
  return sum;
}

test("a download cut mid-way resumes in the worker and completes with progress up to 100", async ({
  page,
}) => {
  await openApp(page);
  await page.waitForFunction(() => "__appTest" in window);
  const name = `resume-${Date.now()}.bin`;
  const url = `/__test/files/${name}?size=3000000&cut=1500000`;

  const cut = await download(page, url);
  expect(cut.error).toBeTruthy();

  const resumed = await download(page, url);
  expect(resumed.error).toBeUndefined();
  expect(resumed).toMatchObject({ path: `/storage/Download/${name}`, size: 3000000 });
  expect(resumed.progress.at(-1)).toBe(100);
  // A transfer starting again from zero would report a tiny first percentage.
  expect(resumed.progress[0]).toBeGreaterThan(1);
  expect(await checksumInPage(page, name)).toBe(checksum(testFileBytes("1", 0, 3000000)));

  // Finished in this run: the second call answers at once.
  expect(await download(page, url)).toMatchObject({ progress: [100], size: 3000000 });
});
