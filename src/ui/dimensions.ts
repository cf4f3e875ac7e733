import { Dimensions, Platform } from 'react-native';

const startWindow = Dimensions.get('window');

// Fixed at start-up: layouts built from these do not follow a rotation.
export const DeviceWidth = startWindow.width;
export const DeviceHeight = startWindow.height;
export const HalfDeviceWidth = DeviceWidth / 2;
export const HalfDeviceHeight = DeviceHeight / 2;

// Both false in the web build, which is neither phone platform.
export const isAndroid = Platform.OS === 'android';
export const isIosDevice = Platform.OS === 'ios';

const SMALL_DEVICE_MAX_SIDE = 375;

export const DeviceInfo = {
  /** Read from the current window on every call, unlike the constants above. */
  isSmallDevice(): boolean {
    const { width, height } = Dimensions.get('window');
    return Math.min(width, height) <= SMALL_DEVICE_MAX_SIDE;
  },
};
