// The packaged assets as the catalogue loader needs them: the manifest's keys ("assets/...") and
// the bytes of one key. The build writes the manifest; the web form fetches both from the app itself.

export interface AssetSource {
  listAssets(): Promise<string[]>;
  readAsset(key: string): Promise<Uint8Array>;
}

export const ASSET_MANIFEST_KEY = "assets/asset-manifest.json";

async function fetchAsset(key: string): Promise<Response> {
  const response = await fetch(`${import.meta.env.BASE_URL}${key}`);
  if (!response.ok) throw new Error(`Cannot read ${key}: HTTP ${response.status}`);
  return response;
}

export const webAssetSource: AssetSource = {
  async listAssets() {
    const keys: unknown = await (await fetchAsset(ASSET_MANIFEST_KEY)).json();
    if (!Array.isArray(keys) || !keys.every((key) => typeof key === "string")) {
      throw new Error(`${ASSET_MANIFEST_KEY} is not a list of asset keys`);
    }
    return keys;
  },
  async readAsset(key) {
    return new Uint8Array(await (await fetchAsset(key)).arrayBuffer());
  },
};
