import "./app.css";
import { main } from "./core/app/startApp";

if (__TEST_HOOKS__) {
  // Test builds only: lets browser tests open any route without a page for it.
  void import("./core/app/testHooks").then((hooks) => hooks.installTestHooks());
}

void main();
