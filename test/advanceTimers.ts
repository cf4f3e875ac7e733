import { act } from '@testing-library/react-native';

/**
 * With fake timers: moves the clock on by `ms`, then lets the chains of
 * deferred steps run out (a step may redraw the map, whose rules post
 * further steps).
 */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}
