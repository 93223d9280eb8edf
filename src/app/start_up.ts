import { Dimensions } from 'react-native';

import { EnvConfig } from './env_config';
import { AppSetting } from './app_setting';
import { initInjectConfig } from './inject_config';
import { CurrentUserProvider } from '../provider/current_user_provider';
import { LocalMusicCustomStyleProvider } from '../provider/local_music_custom_style_provider';
import { LocalMusicProvider } from '../provider/local_music_provider';
import { errorText } from '../utils/error_message';
import { LoggerManager } from '../utils/logger_manager';
import { locator } from './locator';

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

/**
 * Runs `steps` one after another; a call after a failure goes on from the step that failed,
 * so a retry does not repeat what is done (deployment constants and registrations are made
 * once per run).
 */
export function resumable(steps: readonly (() => unknown)[]): () => Promise<void> {
  let done = 0;
  // A call while a run is under way (a second tap on retry) joins it.
  let running: Promise<void> | null = null;
  const run = async () => {
    while (done < steps.length) {
      await steps[done]();
      done++;
    }
  };
  return () => {
    running ??= run().finally(() => (running = null));
    return running;
  };
}

/** The start order as a resumable run (the error screen's retry calls it again). */
export function startRun(steps: StartSteps): () => Promise<void> {
  return resumable([
    () => steps.ensureBinding(),
    () => steps.initEnv(),
    () => steps.initLogger(),
    () => steps.initInjectConfig(),
    () => steps.initSettings(),
    () => steps.setSystemUiStyle(),
    () => steps.waitForWindow(),
    () => steps.runApp(),
  ]);
}

export async function startApp(steps: StartSteps): Promise<void> {
  await startRun(steps)();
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

/**
 * The settings, then what needs them, in this order: the automatic login (the stored user is
 * held before this goes on; only the server's check runs later), the style catalogue request
 * (not awaited), the custom styles file, the downloads file.
 */
export function initSettings(): Promise<void> {
  return settingsRun()();
}

function settingsRun(): () => Promise<void> {
  return resumable([
    () => AppSetting.instance.init(),
    () =>
      void locator
        .get(CurrentUserProvider)
        .startAutoLogin()
        .catch((e: unknown) => LoggerManager.error(errorText(e))),
    () => void AppSetting.instance.loadMusicConfig(),
    () => locator.get(LocalMusicCustomStyleProvider).readMusicCustomConfig(),
    () => locator.get(LocalMusicProvider).readLocalMusicInfo(),
  ]);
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
    // Resumable too: a retry after a failed read does not log in or send the catalogue again.
    initSettings: settingsRun(),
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
