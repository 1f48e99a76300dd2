import "./prestart";
import "./app.css";
import { main } from "./app/startApp";
import { preloadMsgpackDecode } from "./utils/msgpackDecoder";

// Loaded beside the launch, so the first small reply (or the packaged configuration) finds the
// decoder of this thread in.
preloadMsgpackDecode();

if (__TEST_HOOKS__) {
  // Test builds only: lets browser tests open any route without a page for it.
  void import("./app/testHooks").then((hooks) => hooks.installTestHooks());
}

void main();
