import { onceLoader } from '../../src/utils/once_loader';
import type { GuitarPanel } from './panel';
import type { SimulatedBleCentral } from './simulated_central';

/** The simulated guitars of the browser build, once their chunk is there. */
export interface LoadedGuitars {
  central: SimulatedBleCentral;
  GuitarPanel: typeof GuitarPanel;
}

/**
 * The one place the simulator's chunk is imported from. The central is made once, with the chunk,
 * and is then reachable as `window.__guitar` for browser tests.
 */
export const loadGuitars = onceLoader<LoadedGuitars>(() =>
  import('./web_entry').then((m) => {
    const central = m.defaultSimulatedCentral();
    (globalThis as { __guitar?: SimulatedBleCentral }).__guitar = central;
    return { central, GuitarPanel: m.GuitarPanel };
  }),
);
