/*
 * Checks that usable coordinates open the directions page and that unusable ones raise an alert
 * instead. Linking.openURL is spied on and showAlert is mocked, so no link or dialog opens, and
 * each test reads the outcome from the calls those two received.
 */
import { Linking } from 'react-native';

import { config } from '../config';
import { showAlert } from '../platform/alert';
import { openLocationOnMap } from './openLocationOnMap';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

let openURL: jest.SpyInstance;
beforeEach(() => {
  // The module mock outlives each test, so its calls are cleared here, while the openURL spy is
  // made anew and restored afterwards.
  jest.mocked(showAlert).mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('openLocationOnMap', () => {
  it('opens the directions page with daddr = "latitude,longitude"', async () => {
    await openLocationOnMap(-34.905, -56.19);
    expect(openURL).toHaveBeenCalledTimes(1);
    const url = new URL(openURL.mock.calls[0][0] as string);
    expect(`${url.origin}${url.pathname}`).toBe(config.directionsUrl);
    expect(url.searchParams.get('daddr')).toBe('-34.905,-56.19');
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Zero is refused like a missing value, and one bad coordinate is enough even when the other is
  // usable.
  it.each([
    ['latitude 0', 0, -56.19],
    ['longitude 0', -34.905, 0],
    ['no latitude', null, -56.19],
    ['no longitude', -34.905, undefined],
  ])('with %s shows the invalid-position alert and opens nothing', async (_label, latitude, longitude) => {
    await openLocationOnMap(latitude, longitude);
    expect(openURL).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Posicion inválida',
        message: 'Las coordenadas no son válidas',
        buttons: [expect.objectContaining({ text: 'OK' })],
      }),
    );
  });

  it('a link the phone cannot open is not reported', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    // The promise must resolve although openURL rejects, so callers need no catch of their own.
    await expect(openLocationOnMap(-34.905, -56.19)).resolves.toBeUndefined();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
