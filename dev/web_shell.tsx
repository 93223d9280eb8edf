/**
 * What the browser build draws in place of the phone's own screens: the closing screen once
 * the app was asked to leave, the installer's hand-off, and a page that shows the My tab alone.
 */
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FakeAppExit } from '../src/platform/app_exit_fake';
import { FakePackageInstaller } from '../src/platform/installer_fake';
import type { InstallResult } from '../src/platform/installer';
import { loadLaterScreens } from '../src/page/later_screens_load';
import { pages } from '../src/router/routes';
import { useListenable } from '../src/utils/change_notifier';

/** The fake installer that also tells the page what it was handed. */
export class WebPackageInstaller extends FakePackageInstaller {
  private listeners: (() => void)[] = [];

  override async install(path: string): Promise<InstallResult> {
    const result = await super.install(path);
    for (const l of [...this.listeners]) l();
    return result;
  }

  onChange(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}

function ClosingScreen({ exit }: { exit: FakeAppExit }) {
  useListenable(exit);
  if (!exit.exited) return null;
  return (
    <View style={styles.closed} testID="app-closed">
      <Text style={styles.closedText}>应用已退出</Text>
      <Text style={styles.closedHint}>The app has closed. Reload the page to start it again.</Text>
    </View>
  );
}

function InstallerNotice({ installer }: { installer: WebPackageInstaller }) {
  const [, setTick] = useState(0);
  useEffect(() => installer.onChange(() => setTick((t) => t + 1)), [installer]);
  const last = installer.installed[installer.installed.length - 1];
  if (!last) return null;
  return (
    <View style={styles.notice} pointerEvents="none" testID="installer-handoff">
      <Text style={styles.noticeText}>
        installer received {last.slice(last.lastIndexOf('/') + 1)}
      </Text>
    </View>
  );
}

/** The development overlay: the given one (the guitar panel) under the shell's own screens. */
export function webShellOverlay(
  under: ComponentType | null,
  exit: FakeAppExit,
  installer: WebPackageInstaller,
): ComponentType {
  const Under = under;
  return function WebShellOverlay() {
    return (
      <>
        {/* The panels may be a lazy chunk: the notices below do not wait for it. */}
        <Suspense fallback={null}>{Under ? <Under /> : null}</Suspense>
        <InstallerNotice installer={installer} />
        <ClosingScreen exit={exit} />
      </>
    );
  };
}

/** Gives the My tab its own page in the browser build (loaded with the later screens). */
export function registerDevPages(): void {
  pages['/devMainPersonTab'] = () => loadLaterScreens().then((m) => m.MainPersonTab);
}

const styles = StyleSheet.create({
  closed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closedText: { color: '#FFFFFF', fontSize: 18 },
  closedHint: { marginTop: 8, color: 'rgba(255,255,255,0.5)', fontSize: 12 },
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: 12,
    padding: 8,
    borderRadius: 6,
    backgroundColor: 'rgba(30,90,200,0.9)',
  },
  noticeText: { color: '#FFFFFF', fontSize: 12, textAlign: 'center' },
});
