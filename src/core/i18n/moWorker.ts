// Module worker: parses the catalogue files it is sent and answers with the tables or the failure.
import { parseCatalogueFiles, type CatalogueFile } from "./catalogueFiles";

self.addEventListener("message", (event: MessageEvent<CatalogueFile[]>) => {
  self.postMessage(parseCatalogueFiles(event.data));
});
