import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { ServiceLocator } from './locator';
import {
  LocalStorageService,
  MemoryPrefs,
  openPrefs,
  TOKEN_KEY,
  type PrefsBackend,
} from './storage';

jest.mock('expo-secure-store', () => ({
  // The native value of the constant, so that the test tells it from the others.
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  getItemAsync: jest.fn(async () => 'kept-token'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

describe('token store', () => {
  const web = Platform.OS === 'web';

  (web ? test.skip : test)(
    'on a phone the token lives in the secure store under "mic_token"',
    async () => {
      const storage = new LocalStorageService(await openPrefs());
      expect(SecureStore.getItemAsync).toHaveBeenCalledWith(TOKEN_KEY);
      expect(storage.getString()).toBe('kept-token');
      await storage.setString('new-token');
      // Kept out of backups that another phone could restore.
      expect(SecureStore.setItemAsync).toHaveBeenCalledWith('mic_token', 'new-token', {
        keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      });
    },
  );

  (web ? test : test.skip)(
    'in the browser the token lives in localStorage under "mic_token"',
    async () => {
      localStorage.setItem('mic_token', 'kept-token');
      const storage = new LocalStorageService(await openPrefs());
      expect(storage.getString()).toBe('kept-token');
      await storage.setString('new-token');
      expect(localStorage.getItem('mic_token')).toBe('new-token');
      expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
      expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    },
  );

  test('setString is visible at once, and the last write is the one persisted', async () => {
    const written: string[] = [];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const backend: PrefsBackend = {
      read: async () => null,
      write: async (_k, v) => {
        await gate;
        written.push(v);
      },
      remove: async () => undefined,
    };
    const storage = new LocalStorageService(await openPrefs(backend));
    expect(storage.getString()).toBeUndefined();
    const first = storage.setString('a');
    expect(storage.getString()).toBe('a');
    const second = storage.setString('');
    expect(storage.getString()).toBe('');
    release();
    await Promise.all([first, second]);
    expect(written).toEqual(['a', '']);
  });

  test('a store that cannot be read starts empty and a failed write is not thrown', async () => {
    const backend: PrefsBackend = {
      read: async () => {
        throw new Error('keystore locked');
      },
      write: async () => {
        throw new Error('keystore locked');
      },
      remove: async () => {
        throw new Error('keystore locked');
      },
    };
    const storage = new LocalStorageService(await openPrefs(backend));
    expect(storage.getString()).toBeUndefined();
    await expect(storage.setString('x')).resolves.toBeUndefined();
    expect(storage.getString()).toBe('x');
  });

  test.each([
    ['a token of visible ASCII', '12|aB-._~+/=', '12|aB-._~+/='],
    ['blanks inside', 'a b', 'a b'],
    ['the empty token', '', ''],
    ['a line break', 'abc\r\nX-Other: 1', ''],
    ['a NUL', 'abc\u0000', ''],
    ['a tab', 'a\tb', ''],
    ['DEL', 'abc\u007f', ''],
    ['a letter outside ASCII', 'tokén', ''],
    ['a blank at the start', ' abc', ''],
    ['a blank at the end', 'abc ', ''],
    ['8,000 letters', 'a'.repeat(8000), 'a'.repeat(8000)],
    ['8,001 letters', 'a'.repeat(8001), ''],
    ['300,000 letters', 'a'.repeat(300_000), ''],
  ])('a stored token with %s reads as %p', (_name, stored, read) => {
    const storage = new LocalStorageService(new MemoryPrefs(undefined, { [TOKEN_KEY]: stored }));
    expect(storage.getString()).toBe(read);
  });

  describe('emptying the token for certain', () => {
    const locked = () => Promise.reject(new Error('keystore locked'));
    function disk(writes: boolean, deletes: boolean) {
      const held = new Map([[TOKEN_KEY, 'tok']]);
      const backend: PrefsBackend = {
        read: async (key) => held.get(key) ?? null,
        // Only the empty token is refused: the keystore fails on that one write.
        write: async (key, value) =>
          writes || value !== '' ? void held.set(key, value) : locked(),
        remove: async (key) => (deletes ? void held.delete(key) : locked()),
      };
      return { held, backend };
    }

    test.each([
      ['the write works', true, true, true, '', ''],
      ['the write fails and the delete works', false, true, true, undefined, undefined],
      ['both fail', false, false, false, 'tok', 'tok'],
    ])('%s', async (_name, writes, deletes, emptied, onDisk, read) => {
      const { held, backend } = disk(writes, deletes);
      const storage = new LocalStorageService(await openPrefs(backend));
      const outcome = storage.empty();
      // Memory follows the disk: until the outcome is in, the token is the one kept.
      expect(storage.getString()).toBe('tok');
      expect(await outcome).toBe(emptied);
      expect([held.get(TOKEN_KEY), storage.getString()]).toEqual([onDisk, read]);
    });

    test('a token set while the emptying is on its way is the one kept', async () => {
      const { held, backend } = disk(false, true);
      const storage = new LocalStorageService(await openPrefs(backend));
      const emptied = storage.empty();
      void storage.setString('next');
      expect(await emptied).toBe(true);
      await storage.setString('next');
      expect([held.get(TOKEN_KEY), storage.getString()]).toEqual(['next', 'next']);
    });

    test('each platform deletes where it writes', async () => {
      if (web) {
        localStorage.setItem(TOKEN_KEY, 'tok');
        jest.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
          throw new Error('QuotaExceededError');
        });
      } else {
        jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
      }
      const storage = new LocalStorageService(await openPrefs());
      expect(await storage.empty()).toBe(true);
      if (web) {
        expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
      } else {
        expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(TOKEN_KEY, {
          keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
        });
      }
    });
  });

  test('memory prefs hold what they were given', () => {
    expect(new MemoryPrefs(undefined, { mic_token: '' }).getString(TOKEN_KEY)).toBe('');
  });
});

describe('service locator', () => {
  test('a lazy singleton is built at its first lookup and then shared', () => {
    class Thing {}
    const locator = new ServiceLocator();
    const factory = jest.fn(() => new Thing());
    locator.registerLazySingleton(Thing, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = locator.get(Thing);
    expect(locator.get(Thing)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    class Other {}
    expect(() => locator.get(Other)).toThrow(/Other is not registered/);
  });
});
