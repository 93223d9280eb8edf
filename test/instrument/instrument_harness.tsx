/** Shared set-up of the instrument-page tests: the render shell and the link check after each. */
import { stopGuitarLink, type GuitarLink } from '../ble/guitar_link_harness';

export { renderInShell } from '../helpers/render_shell';

/** After a test: checks no guitar got a malformed frame, then stops the link. */
export function closeLink(link: GuitarLink): void {
  for (const g of link.central.guitars) expect(g.counters.malformedReasons).toEqual([]);
  stopGuitarLink(link);
}
