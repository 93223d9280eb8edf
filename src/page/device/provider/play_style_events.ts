import type { MusicConfig } from '../../../bean/music_config';

/** What the device state reports that the open play page's style follows. */
export interface PlayStyleEvents {
  bleStatusChange(connected: boolean): void;
  changePlayBpm(bpm: number): void;
  changePlayTonesConfig(index: number): void;
  changePlayFingering(): void;
  changePlayDrumConfig(style: MusicConfig): void;
}

let bound: PlayStyleEvents | null = null;

/**
 * The play style binds its entry points here when its code loads (with the play pages), so the
 * event routing does not bring that code into the first screen's. Before then no play page can
 * have registered a style, and the events have no one to reach.
 */
export function bindPlayStyleEvents(events: PlayStyleEvents): void {
  bound = events;
}

/** The play style's entry points, or null while its code has not loaded. */
export function playStyleEvents(): PlayStyleEvents | null {
  return bound;
}
