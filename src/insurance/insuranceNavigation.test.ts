/*
 * Checks that navigateToRanchDetail names the drawer entry as the route and nests the screen with
 * the ranch's parameters in the second argument.
 */
import { navigateToRanchDetail } from './insuranceNavigation';

describe('navigateToRanchDetail', () => {
  it('opens the ranch detail inside the drawer entry "insurance", with the ranch as parameters', () => {
    const navigation = { navigate: jest.fn() };
    navigateToRanchDetail(navigation, 12, 'La Loma');
    expect(navigation.navigate).toHaveBeenCalledWith('insurance', {
      screen: 'RanchDetailInfo',
      params: { id: 12, name: 'La Loma' },
    });
  });
});
