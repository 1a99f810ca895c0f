/*
 * Checks how the data saver's choice moves between storage, memory and listeners. Each test loads
 * a new copy of the module, since its state lives in module variables, and seeds storage before
 * calling `loadDataSaver`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as DataSaverModule from './data_saver';
import type * as SessionEventsModule from './session/session_events';

// Each test starts the module afresh: its choice is read from the store once per start.
async function freshDataSaver() {
  let mod: (typeof DataSaverModule & typeof SessionEventsModule) | undefined;
  // Both modules are loaded in one registry, so `notifySessionCleared` reaches the very handler
  // that this copy of the data saver registered.
  jest.isolateModules(() => {
    mod = {
      ...jest.requireActual<typeof DataSaverModule>('./data_saver'),
      ...jest.requireActual<typeof SessionEventsModule>('./session/session_events'),
    };
  });
  if (!mod) throw new Error('not loaded');
  return mod;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

test.each([
  [null, false],
  ['on', true],
  ['off', false],
  ['yes', false],
])('stored %p: the data saver starts %p', async (stored, expected) => {
  if (stored !== null) await AsyncStorage.setItem('data_saver', stored);
  const { dataSaver, loadDataSaver } = await freshDataSaver();
  // Off until the load resolves, even when 'on' is stored.
  expect(dataSaver.enabled).toBe(false);
  await loadDataSaver();
  expect(dataSaver.enabled).toBe(expected);
});

test('a change is stored, told to the listeners, and undone when the session ends', async () => {
  const { dataSaver, loadDataSaver, notifySessionCleared } = await freshDataSaver();
  await loadDataSaver();
  const heard: boolean[] = [];
  dataSaver.subscribe(() => heard.push(dataSaver.enabled));
  await dataSaver.setEnabled(true);
  expect(await AsyncStorage.getItem('data_saver')).toBe('on');
  await dataSaver.setEnabled(false);
  expect(await AsyncStorage.getItem('data_saver')).toBe('off');
  await dataSaver.setEnabled(true);
  await notifySessionCleared();
  expect(dataSaver.enabled).toBe(false);
  // Listeners hear changes only: three from `setEnabled`, and the last `false` from the session
  // ending.
  expect(heard).toEqual([true, false, true, false]);
});
