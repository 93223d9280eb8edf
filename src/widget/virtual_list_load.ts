import { LoggerManager } from '../utils/logger_manager';
import { onceLoader } from '../utils/once_loader';
import type { VirtualListImpl } from './virtual_list_impl';

export type VirtualListComponent = typeof VirtualListImpl;

/** The list machinery's chunk, loaded once; a failed load is tried afresh by the next caller. */
export const loadVirtualList = onceLoader<VirtualListComponent>(() =>
  import('./virtual_list_impl').then((m) => m.VirtualListImpl),
);

/** Starts loading the list machinery at start-up, long before a list has rows to show. */
export function preloadVirtualList(): void {
  loadVirtualList().catch((e: unknown) => {
    LoggerManager.tryLog('error', `list: loading failed: ${String(e)}`);
  });
}
