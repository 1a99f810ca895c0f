/** expo-sharing without a share sheet: sharing is available, and every file "shared" is only recorded. */
export const isAvailableAsync = jest.fn(async () => true);
export const shareAsync = jest.fn(async (_url: string, _options?: unknown) => undefined);
export const getSharedPayloads = jest.fn(() => []);
export const getResolvedSharedPayloadsAsync = jest.fn(async () => []);
export const clearSharedPayloads = jest.fn();
