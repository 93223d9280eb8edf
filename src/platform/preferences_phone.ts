/*
 * Fills the inherited in-memory map from AsyncStorage and writes later changes back one key at a
 * time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeEntry, MemoryBackedPreferences } from './preferences';

/** Preferences on the phone: AsyncStorage, read whole into memory at start-up. */
export class PhonePreferences extends MemoryBackedPreferences {
  async load(): Promise<void> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    // Cleared only after both reads succeed, so a failed load leaves the earlier entries in place.
    this.entries.clear();
    for (const [key, raw] of pairs) {
      const value = decodeEntry(raw);
      if (value !== null) this.entries.set(key, value);
    }
  }

  protected persist(key: string, raw: string | null): Promise<void> {
    return raw === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, raw);
  }
}
