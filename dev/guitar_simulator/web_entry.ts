// The browser build's one chunk of the simulated guitars and their panel: imported only by
// `web_load.ts`, so that nothing of it is in the first chunk or in a shared one.
export { defaultSimulatedCentral } from './simulated_central';
export { GuitarPanel } from './panel';
