import { usePrivilegesStore, type Privileges } from '../session/privileges';

export interface InsuranceAccess {
  /** Without it nothing of the insurance area exists for the user. */
  canSeeInsurance: boolean;
  hasFullInsurance: boolean;
  /** Becomes the `public` flag of every note the user writes. */
  hasProducerInsurance: boolean;
}

export function insuranceAccess(insurance: Privileges['insurance']): InsuranceAccess {
  // Only an exact true grants: a malformed record never opens the area.
  const hasFullInsurance = insurance.mobile_insurance_full === true;
  const hasProducerInsurance = insurance.mobile_insurance_producer === true;
  return {
    canSeeInsurance: hasFullInsurance || hasProducerInsurance,
    hasFullInsurance,
    hasProducerInsurance,
  };
}

/** The gate of the insurance area, from the signed-in user's privileges. */
export function useInsurancePrivileges(): InsuranceAccess & { privileges: Privileges } {
  const privileges = usePrivilegesStore((s) => s.privileges);
  return { ...insuranceAccess(privileges.insurance), privileges };
}
