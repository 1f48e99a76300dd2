import "./app.css";
import { main } from "./app/startApp";
import { startDecodeWorker } from "./net";
import { preloadMsgpackDecode } from "./utils/msgpackDecoder";

// Loaded beside the launch, so the first large reply finds the worker running and the first small
// one (or the packaged configuration) the decoder of this thread in.
startDecodeWorker();
preloadMsgpackDecode();

if (__TEST_HOOKS__) {
  // Test builds only: lets browser tests open any route without a page for it.
  void import("./app/testHooks").then((hooks) => hooks.installTestHooks());
}

void main();
