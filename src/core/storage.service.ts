import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Key-value storage of structured values, JSON-encoded; survives restarts (localStorage on the web). */
@Injectable({ providedIn: 'root' })
export class StorageService {
  /** The stored value, or null when nothing (or nothing readable) is stored. */
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value);
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
