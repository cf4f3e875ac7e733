/*
 * Runs the phone and web versions of the store check against a mocked expo-in-app-updates. The
 * phone version is fed answers, a rejection and a load failure, while the web version has to
 * resolve to false without touching the mock. The flag and the mock function are shared by the
 * tests, so both are reset before each one.
 */
import { checkForUpdate } from 'expo-in-app-updates';

import { storeHasNewerVersion as onPhones } from './updateCheck.native';
import { storeHasNewerVersion as onTheWeb } from './updateCheck.web';

/**
 * The `mock` prefix is required: Jest hoists the factory below above the imports and lets it refer
 * to outer variables only if they are named this way.
 */
let mockNativeModuleMissing = false;

// Loading the real library looks for its native half; without it (Expo Go) the
// load itself throws, which the getter stands in for.
jest.mock('expo-in-app-updates', () => {
  const check = jest.fn();
  return {
    get checkForUpdate() {
      if (mockNativeModuleMissing) throw new Error("Cannot find native module 'ExpoInAppUpdates'");
      return check;
    },
  };
});

/**
 * Read once while the flag is still false, so the getter returns the shared mock function instead
 * of throwing.
 */
const storeAnswer = checkForUpdate as jest.MockedFunction<typeof checkForUpdate>;

beforeEach(() => {
  mockNativeModuleMissing = false;
  storeAnswer.mockReset();
});

describe('store update check', () => {
  it.each([
    ['a newer version in the store', { updateAvailable: true, storeVersion: '1.1.0' }, true],
    ['the installed version is the newest', { updateAvailable: false, storeVersion: '1.0.0' }, false],
    ['an answer without the flag', {}, false],
  ])('on phones, %s', async (_label, answer, expected) => {
    storeAnswer.mockResolvedValue(answer as Awaited<ReturnType<typeof checkForUpdate>>);
    await expect(onPhones()).resolves.toBe(expected);
  });

  it('on phones, a store that cannot be asked is reported to the caller', async () => {
    storeAnswer.mockRejectedValue(new Error('Install Error(-9): The download/install is not allowed'));
    await expect(onPhones()).rejects.toThrow('Install Error');
  });

  it('on phones, a build without the native module fails the check, not the start', async () => {
    mockNativeModuleMissing = true;
    await expect(onPhones()).rejects.toThrow('ExpoInAppUpdates');
  });

  it('on the web never asks the store and never needs an update', async () => {
    await expect(onTheWeb()).resolves.toBe(false);
    expect(storeAnswer).not.toHaveBeenCalled();
  });
});
