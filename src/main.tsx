import "./app.css";
import { main } from "./app/startApp";
import { startDecodeWorker } from "./net";

// Loaded beside the launch, so the first large reply finds it running.
startDecodeWorker();

if (__TEST_HOOKS__) {
  // Test builds only: lets browser tests open any route without a page for it.
  void import("./app/testHooks").then((hooks) => hooks.installTestHooks());
}

void main();
