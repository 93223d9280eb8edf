import { ChordMap } from '../src/bean/chord_map';

/** Reads the shipped chord asset; the bundle keeps it after the first read. */
let readAsset: () => unknown = () => require('../assets/res/chord_map.json');

/** Replaces the asset source; for tests. */
export function setChordAssetSourceForTest(source: (() => unknown) | null): void {
  readAsset = source ?? (() => require('../assets/res/chord_map.json'));
}

/** The chord table rows in the asset's order (a new list at every call). */
export async function loadChordMapData(): Promise<ChordMap[]> {
  const data = readAsset();
  if (!Array.isArray(data)) throw new Error('chord_map.json: not a JSON array');
  return data.map((row, i) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new Error(`chord_map.json: row ${i} is not an object`);
    }
    return ChordMap.fromJson(row);
  });
}

// The asset loaders are named together here; the first screen imports the small key-table module.
export { loadTonesMapData } from './tones_map_res';
