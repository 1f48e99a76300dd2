// Evaluated before the rest of the bundle, so start-up's slowest starts begin while the rest is
// still being run: the workers (one takes a while to come up, and the catalogues' parsing waits for
// it) and the app's box databases (their folder needs no environment; start-up still opens the
// stores in its own step). It imports the modules themselves, not their folders' indexes, which
// would have most of the bundle evaluated first.
import { prestartCatalogueWorker } from "./core/i18n/catalogueParsing";
import { prepareAppStores } from "./core/storage/boxes";
import { startDecodeWorker } from "./net/decodeWorkerClient";
import { platform } from "./platform";

prestartCatalogueWorker();
startDecodeWorker();
void platform.files.documentsDirectory().then(
  (path) => {
    if (path !== null) prepareAppStores(path);
  },
  () => undefined,
);
