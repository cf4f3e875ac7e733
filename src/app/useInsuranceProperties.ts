// Filled in with the insurance stores: the drawer loads the insurance lookup
// tables for privileged users and again on every language change.
export function useInsuranceProperties(_canSeeInsurance: boolean): void {}
