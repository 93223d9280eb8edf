import { TonesMap } from '../src/bean/tones_map';

const KEY_NAMES = ['C', '#C', 'D', '#D', 'E', 'F', '#F', 'G', '#G', 'A', '#A', 'B'];

/**
 * The 13-row key table: a new list of new rows at every call. Apart from the chord asset, so the
 * device state that needs only this does not bring the chord table into the first screen's code.
 */
export function loadTonesMapData(): TonesMap[] {
  return [
    new TonesMap(0, 'Auto', 'Auto'),
    ...KEY_NAMES.map((name, i) => new TonesMap(i + 1, name, `${name}调`)),
  ];
}
