import { boolFromText, type Preferences } from './preferences';

/** Preferences in memory, for tests and benchmarks: failures can be switched on, writes counted. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  /** When set, reads (or writes and removals) fail with it. */
  readError: unknown;
  writeError: unknown;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    if (this.readError !== undefined) throw this.readError;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writes++;
    if (this.writeError !== undefined) throw this.writeError;
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolFromText(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.writes++;
    if (this.writeError !== undefined) throw this.writeError;
    this.values.delete(key);
  }
}
