/*
 * Checks that `isSmallDevice` judges the current window by its shorter side, and that the exported
 * size constants keep the values read when the module loaded.
 */
import { Dimensions } from 'react-native';

import { DeviceInfo } from './dimensions';

function windowOf(width: number, height: number) {
  return { width, height, scale: 2, fontScale: 1 };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('DeviceInfo.isSmallDevice', () => {
  // 667 × 375 is as small as 375 × 667 because the shorter side decides; 375 is still within the
  // limit and 376 is not.
  it.each([
    [375, 667, true],
    [667, 375, true],
    [376, 667, false],
    [390, 844, false],
    [320, 568, true],
  ])('%s × %s → %s', (width, height, small) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue(windowOf(width, height));
    expect(DeviceInfo.isSmallDevice()).toBe(small);
  });

  it('follows the window while the start-up sizes stay put', () => {
    // A fresh module registry, so the constants are read again at import. React
    // Native resolves Dimensions lazily, so everything stays inside the callback.
    jest.isolateModules(() => {
       
      const reactNative: typeof import('react-native') = require('react-native');
      // Must come before the `require` below, which reads the window while loading: 390 and 844
      // give the halves 195 and 422, and the later switch to 375 × 667 does not alter them.
      const get = jest.spyOn(reactNative.Dimensions, 'get').mockReturnValue(windowOf(390, 844));
       
      const dimensions: typeof import('./dimensions') = require('./dimensions');
      expect(dimensions.DeviceInfo.isSmallDevice()).toBe(false);

      get.mockReturnValue(windowOf(375, 667));
      expect(dimensions.DeviceInfo.isSmallDevice()).toBe(true);
      expect(dimensions).toMatchObject({
        DeviceWidth: 390,
        DeviceHeight: 844,
        HalfDeviceWidth: 195,
        HalfDeviceHeight: 422,
      });
    });
  });
});
