import { usePrivilegesStore } from '../session/privileges';

export function insuranceAccess(insurance: { mobile_insurance_full: boolean; mobile_insurance_producer: boolean }) {
  const hasFullInsurance = insurance.mobile_insurance_full === true;
  const hasProducerInsurance = insurance.mobile_insurance_producer === true;
  return { canSeeInsurance: hasFullInsurance || hasProducerInsurance, hasFullInsurance, hasProducerInsurance };
}

export function useInsurancePrivileges() {
  const insurance = usePrivilegesStore((s) => s.privileges.insurance);
  return insuranceAccess(insurance);
}
