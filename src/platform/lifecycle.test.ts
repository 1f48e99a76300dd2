/*
 * Checks which states each value of the active flag gives and in what order, and that the fake
 * hands those same states to its listeners.
 */
import { lifecycleStatesFor, type LifecycleState } from "./lifecycle";
import { FakeLifecycle } from "./lifecycle.fake";

it("going to the background passes through inactive, coming back resumes", () => {
  expect(lifecycleStatesFor(false)).toEqual(["inactive", "paused"]);
  expect(lifecycleStatesFor(true)).toEqual(["resumed"]);
});

it("a scripted lifecycle reaches every listener until it stops", () => {
  const lifecycle = new FakeLifecycle();
  const first: LifecycleState[] = [];
  const second: LifecycleState[] = [];
  const stopFirst = lifecycle.onChange((s) => first.push(s));
  lifecycle.onChange((s) => second.push(s));
  lifecycle.goToBackground();
  // Stopping between the two moves leaves first without "resumed", while second still gets all
  // three states.
  stopFirst();
  lifecycle.comeBack();
  expect(first).toEqual(["inactive", "paused"]);
  expect(second).toEqual(["inactive", "paused", "resumed"]);
});
