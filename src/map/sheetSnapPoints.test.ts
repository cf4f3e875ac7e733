/*
 * Checks the sheet's resting heights as window shares, then as points; in these cases the bar's
 * state changes only the highest one.
 */
import { sheetSnapShares, snapSharesToPoints } from './sheetSnapPoints';

describe('sheetSnapShares', () => {
  it.each([
    ['a normal device, bar expanded', false, true, ['18%', '45%', '77.3%']],
    ['a normal device, bar collapsed', false, false, ['18%', '45%', '90%']],
    ['a small device, bar expanded', true, true, ['22%', '44%', '70%']],
    ['a small device, bar collapsed', true, false, ['22%', '44%', '86%']],
  ])('on %s', (_label, small, expanded, shares) => {
    expect(sheetSnapShares(small, expanded)).toEqual(shares);
  });

  // On an 800-point window, 18% gives 144 and 77.3% gives 618.4, left unrounded.
  it('turns shares of the window into points', () => {
    expect(snapSharesToPoints(['18%', '45%', '77.3%'], 800)).toEqual([144, 360, 618.4]);
  });
});
