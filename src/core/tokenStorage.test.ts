import { tokenStorage } from './tokenStorage';

/**
 * The `mock` prefix lets the hoisted jest.mock factory refer to these two variables.
 */
const mockStore = new Map<string, string>();
const mockLog: string[] = [];
jest.mock('../platform/secureStore', () => ({
  secureStore: {
    getItem: async (key: string) => mockStore.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      mockLog.push(`set ${key}`);
      mockStore.set(key, value);
    },
    deleteItem: async (key: string) => {
      mockLog.push(`delete ${key}`);
      mockStore.delete(key);
    },
  },
}));

test('keeps the two tokens under their keys, access token first', async () => {
  expect(await tokenStorage.getAccessToken()).toBeNull();

  await tokenStorage.save('acc', 'ref');
  expect(Object.fromEntries(mockStore)).toEqual({
    'nembrosia.accessToken': 'acc',
    'nembrosia.refreshToken': 'ref',
  });
  expect(await tokenStorage.getAccessToken()).toBe('acc');
  expect(await tokenStorage.getRefreshToken()).toBe('ref');

  await tokenStorage.clear();
  expect(mockStore.size).toBe(0);
  // The access token goes first both ways, since each store operation is awaited before the next.
  expect(mockLog).toEqual([
    'set nembrosia.accessToken',
    'set nembrosia.refreshToken',
    'delete nembrosia.accessToken',
    'delete nembrosia.refreshToken',
  ]);
});
