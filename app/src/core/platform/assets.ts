import { provider } from '../container/app_container';

/** Files shipped inside the app (the contents of public/), addressed like "assets/data/kvarnai_pois.json". */
export interface AssetBundle {
  /** The asset's text; fails when it is missing. */
  loadText(path: string): Promise<string>;
}

/** The web build and the Android shell both serve the bundle beside index.html. */
export class WebAssetBundle implements AssetBundle {
  async loadText(path: string): Promise<string> {
    const response = await fetch(new URL(path, document.baseURI));
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}

export const assetBundleProvider = provider<AssetBundle>('assetBundleProvider', () => new WebAssetBundle());
