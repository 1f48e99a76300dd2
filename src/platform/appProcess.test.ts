/*
 * Checks that exit swaps the whole page for the closed screen and inserts the notice as text, so
 * tags in a title show literally; the cleanup undoes the children, data flag and inline style that
 * exit leaves on the body.
 */
import { createWebAppProcess } from "./appProcess.web";

afterEach(() => {
  document.body.replaceChildren();
  delete document.body.dataset.appExited;
  document.body.removeAttribute("style");
});

it("an exit in a browser leaves a screen that says the app ended and how to come back", () => {
  document.body.innerHTML = '<div id="root"><p>日记列表</p></div>';
  createWebAppProcess().exit({ title: "<b>已退出</b>", hint: "刷新本页" });
  expect(document.getElementById("root")).toBeNull();
  const closed = document.querySelector<HTMLElement>("[role=status]")!;
  expect(closed.querySelector("h1")?.textContent).toBe("<b>已退出</b>");
  expect(closed.querySelector("p")?.textContent).toBe("刷新本页");
  expect(document.querySelector("b")).toBeNull();
  expect(document.body.dataset.appExited).toBe("true");
});
