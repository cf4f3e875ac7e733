/*
 * Takes raw insurance flags through decodePrivileges and the shared privileges store, and checks
 * the access that the mounted hook derives from them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { decodePrivileges, noPrivileges, usePrivilegesStore } from '../session/privileges';
import { useInsurancePrivileges } from './useInsurancePrivileges';

// The store lives at module level and outlasts a test, so the last row's privileges would
// otherwise leak into the signed-out test.
afterEach(() => usePrivilegesStore.setState({ privileges: noPrivileges }));

describe('insurance privilege gate', () => {
  // Expected triples read see, full, producer. Seeing needs either flag: with producer only, false
  // or true gives true.
  it.each([
    ['full', { mobile_insurance_full: true, mobile_insurance_producer: false }, [true, true, false]],
    ['producer only', { mobile_insurance_full: false, mobile_insurance_producer: true }, [true, false, true]],
    ['both', { mobile_insurance_full: true, mobile_insurance_producer: true }, [true, true, true]],
    ['none', { mobile_insurance_full: false, mobile_insurance_producer: false }, [false, false, false]],
    // A flag that is not exactly true grants nothing.
    [
      'flags sent as text',
      { mobile_insurance_full: 'true', mobile_insurance_producer: 1 },
      [false, false, false],
    ],
  ])('with %s privileges', (_label, insurance, [canSee, full, producer]) => {
    const privileges = decodePrivileges({ insurance, other: 'kept' })!;
    const { result } = renderHook(() => useInsurancePrivileges());

    // The hook is already mounted with no privileges, so this also proves that a later sign-in
    // reaches it.
    act(() => usePrivilegesStore.getState().setPrivileges(privileges));

    expect(result.current).toEqual({
      canSeeInsurance: canSee,
      hasFullInsurance: full,
      hasProducerInsurance: producer,
      privileges,
    });
  });

  it('stays closed until a user has signed in', () => {
    const { result } = renderHook(() => useInsurancePrivileges());
    expect(result.current.canSeeInsurance).toBe(false);
  });
});
