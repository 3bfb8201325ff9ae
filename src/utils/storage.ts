import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const TOKEN_KEY = 'mic_token';

/** A key-value store of texts, loaded into memory once and written back in the background. */
export interface Prefs {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  /**
   * Empties `key` on disk for certain: the empty text written, or, where that fails, the
   * entry deleted. The memory copy follows once the disk has; the promise rejects, with
   * the memory copy as it was, when neither could be done.
   */
  empty(key: string): Promise<void>;
}

/** Persistent backend: the secure store on phones, localStorage in the browser. */
export interface PrefsBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Readable by the app in the background once the phone has been unlocked since it started,
// and kept out of backups restored onto another phone: a token stays on its device.
const secureOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const secureBackend: PrefsBackend = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value, secureOptions),
  // iOS deletes without looking at the keychain's answer and never rejects; Android rejects
  // when the preferences cannot drop the entry.
  remove: (key) => SecureStore.deleteItemAsync(key, secureOptions),
};

const webBackend: PrefsBackend = {
  read: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  write: async (key, value) => {
    globalThis.localStorage?.setItem(key, value);
  },
  remove: async (key) => {
    globalThis.localStorage?.removeItem(key);
  },
};

export function platformBackend(): PrefsBackend {
  return Platform.OS === 'web' ? webBackend : secureBackend;
}

export class MemoryPrefs implements Prefs {
  private readonly values = new Map<string, string>();
  // Writes are chained so that the last value set is the one that ends up on disk.
  private pending: Promise<void> = Promise.resolve();
  // Counts the changes asked for, so that an emptying that ends after a newer value was set
  // leaves that value in memory.
  private changes = 0;

  constructor(
    private readonly backend: PrefsBackend | undefined,
    initial: Record<string, string> = {},
  ) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.changes++;
    this.values.set(key, value);
    const backend = this.backend;
    if (!backend) return Promise.resolve();
    return this.queue(() => backend.write(key, value));
  }

  empty(key: string): Promise<void> {
    const change = ++this.changes;
    const backend = this.backend;
    const settle = (value: string | undefined) => {
      if (change !== this.changes) return;
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
    };
    if (!backend) {
      settle('');
      return Promise.resolve();
    }
    return this.queue(async () => {
      try {
        await backend.write(key, '');
        settle('');
      } catch {
        await backend.remove(key);
        settle(undefined);
      }
    });
  }

  /** Runs `write` once every write asked for before it has ended, whatever their outcome. */
  private queue(write: () => Promise<void>): Promise<void> {
    this.pending = this.pending.then(write, write);
    return this.pending;
  }
}

/** Loads the keys the app keeps; a store that cannot be read starts empty rather than blocking start-up. */
export async function openPrefs(backend: PrefsBackend = platformBackend()): Promise<Prefs> {
  let token: string | null = null;
  try {
    token = await backend.read(TOKEN_KEY);
  } catch {
    token = null;
  }
  return new MemoryPrefs(backend, token === null ? {} : { [TOKEN_KEY]: token });
}

/**
 * The longest token the app keeps. It goes out on one header line, "Authorization: Bearer "
 * and the token; servers bound such a line: nginx's large_client_header_buffers takes 8 KiB
 * a line by default, and Node's --max-http-header-size 16 KiB for all the headers together.
 * 8,000 characters (bytes: the token is ASCII) fit the smaller with the line's own words.
 */
export const MAX_TOKEN_LENGTH = 8000;

/**
 * Whether a token can go out as it is in the Authorization header, and be taken by a
 * server: not empty, at most `MAX_TOKEN_LENGTH` long, visible ASCII with blanks only
 * inside. A request whose header holds anything else fails before it is sent, or at the
 * server, every time.
 */
export function isSendableToken(token: string): boolean {
  return (
    token.length > 0 &&
    token.length <= MAX_TOKEN_LENGTH &&
    /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(token)
  );
}

export class LocalStorageService {
  constructor(readonly prefs: Prefs) {}

  /**
   * A stored token that cannot be sent reads as the empty one: nobody is logged in with it,
   * and the next start goes to get-started instead of failing every request.
   */
  getString(): string | undefined {
    const token = this.prefs.getString(TOKEN_KEY);
    return token === undefined || isSendableToken(token) ? token : '';
  }

  /** The memory copy changes at once; the write to disk finishes later and nobody waits for it. */
  setString(value: string): Promise<void> {
    return this.prefs.setString(TOKEN_KEY, value).catch(() => undefined);
  }

  /**
   * Makes sure no token is left on disk: the empty one written or, failing that, the entry
   * deleted. Resolves whether that was done; when not, the token stays as it was, in
   * memory too, and the person is still logged in.
   */
  empty(): Promise<boolean> {
    return this.prefs.empty(TOKEN_KEY).then(
      () => true,
      () => false,
    );
  }
}
