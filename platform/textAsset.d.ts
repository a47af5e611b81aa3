// A text file shipped with the app as an asset (`require('./name.txt')`), read in whole.
export declare function readTextAsset(asset: number): Promise<string>;
