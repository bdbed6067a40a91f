import type { TokenStorage } from './session_token';

/** Token storage in memory, for tests: failures can be switched on, calls are counted. */
export class MemoryTokenStorage implements TokenStorage {
  /** The stored token. */
  token: string | null;
  /** When set, the next calls of that operation fail with it. */
  readError: unknown;
  writeError: unknown;
  deleteError: unknown;
  reads = 0;
  writes = 0;
  deletes = 0;

  constructor(token: string | null = null) {
    this.token = token;
  }

  async read(): Promise<string | null> {
    this.reads++;
    if (this.readError !== undefined) throw this.readError;
    return this.token;
  }

  async write(token: string): Promise<void> {
    this.writes++;
    if (this.writeError !== undefined) throw this.writeError;
    this.token = token;
  }

  async delete(): Promise<void> {
    this.deletes++;
    if (this.deleteError !== undefined) throw this.deleteError;
    this.token = null;
  }
}
