import { Dimensions } from 'react-native';

import { EnvConfig } from './env_config';
import { AppSetting } from './app_setting';
import { initInjectConfig } from './inject_config';
import { LoggerManager } from '../utils/logger_manager';

/** The steps of start-up, each begun when the one before has finished. */
export interface StartSteps {
  ensureBinding(): void;
  initEnv(): void;
  initLogger(): Promise<void>;
  initInjectConfig(): void;
  initSettings(): Promise<void>;
  setSystemUiStyle(): void | Promise<void>;
  waitForWindow(): Promise<void>;
  runApp(): void;
}

export async function startApp(steps: StartSteps): Promise<void> {
  steps.ensureBinding();
  steps.initEnv();
  await steps.initLogger();
  steps.initInjectConfig();
  await steps.initSettings();
  await steps.setSystemUiStyle();
  await steps.waitForWindow();
  steps.runApp();
}

export type WindowSize = { width: number; height: number } | null;

/** Resolves once the window has a non-empty size, looking again every `intervalMs`. */
export function waitForNonEmptyWindow(
  size: () => WindowSize = () => Dimensions.get('window'),
  intervalMs = 10,
): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      const s = size();
      if (s && s.width > 0 && s.height > 0) resolve();
      else setTimeout(look, intervalMs);
    };
    look();
  });
}

/** The steps every build shares; the entry supplies the UI-specific ones. */
export function coreStartSteps(): Pick<
  StartSteps,
  'initEnv' | 'initLogger' | 'initInjectConfig' | 'initSettings'
> {
  return {
    initEnv: () => EnvConfig.init(),
    initLogger: () => LoggerManager.instance.initLogger(),
    initInjectConfig: () => initInjectConfig(),
    initSettings: () => AppSetting.instance.init(),
  };
}

/** Puts a mark on the performance timeline (Chromium's trace shows it); none where absent. */
export function markStartUp(name: string): void {
  globalThis.performance?.mark?.(`start-up:${name}`);
}

/** The same steps, each marking "start-up:<step>" on the timeline when it has finished. */
export function timedSteps<T extends object>(steps: T, mark = markStartUp): T {
  const timed: Record<string, unknown> = {};
  for (const [name, step] of Object.entries(steps)) {
    if (typeof step !== 'function') {
      timed[name] = step;
      continue;
    }
    timed[name] = (...args: unknown[]) => {
      const result: unknown = step(...args);
      if (result instanceof Promise) {
        return result.then((value: unknown) => {
          mark(name);
          return value;
        });
      }
      mark(name);
      return result;
    };
  }
  return timed as T;
}
