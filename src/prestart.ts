// Evaluated before the rest of the bundle, so the workers start while it is still being run: a
// worker takes a while to come up, and the catalogues' parsing waits for one.
import { prestartCatalogueWorker } from "./core/i18n/catalogueParsing";
import { startDecodeWorker } from "./net/decodeWorkerClient";

prestartCatalogueWorker();
startDecodeWorker();
