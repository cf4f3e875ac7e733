/*
 * Keeps the demo users as fixed templates and hands them out in two forms: a map of copies keyed
 * by username, and printable lines describing the templates. The authentication code looks users
 * up in the map and changes them there. Nothing writes to the templates, so a further call of
 * createAccounts gives back the starting state.
 */
import type { DemoUser } from './types';

/** Company with 5,000 vehicles, added to every account by the large-fleet setting. */
export const LARGE_FLEET_COMPANY_ID = 4;

// Demo data, not secrets: printed by the server and listed in the README.
const ACCOUNTS: readonly DemoUser[] = [
  {
    username: 'demo',
    password: 'demo1234',
    kestrava_member: false,
    accept_tac: true,
    privileges: { insurance: { mobile_insurance_full: true, mobile_insurance_producer: true } },
    companyIds: [1, 2, 3],
  },
  {
    username: 'staff',
    password: 'staff1234',
    kestrava_member: true,
    accept_tac: false,
    privileges: { insurance: { mobile_insurance_full: false, mobile_insurance_producer: false } },
    companyIds: [1, 2, 3],
  },
  {
    username: 'productor',
    password: 'prod1234',
    kestrava_member: false,
    accept_tac: true,
    privileges: { insurance: { mobile_insurance_full: false, mobile_insurance_producer: true } },
    companyIds: [1, 3],
  },
];

/** Fresh, mutable copies of the demo accounts (terms acceptance changes them). */
export function createAccounts(largeFleet: boolean): Map<string, DemoUser> {
  const accounts = new Map<string, DemoUser>();
  for (const account of ACCOUNTS) {
    // The spread copies the top level only, so the insurance object and the company list are
    // copied separately; shared ones would let a change reach the template and outlive a reset.
    // With largeFleet, productor gets [1, 3, 4].
    accounts.set(account.username, {
      ...account,
      privileges: { insurance: { ...account.privileges.insurance } },
      companyIds: largeFleet ? [...account.companyIds, LARGE_FLEET_COMPANY_ID] : [...account.companyIds],
    });
  }
  return accounts;
}

export function describeAccounts(): string[] {
  return ACCOUNTS.map((a) => {
    const insurance = a.privileges.insurance;
    // A flag that is off leaves false in the list, and filter(Boolean) drops it; an empty list
    // then prints as none.
    const privileges = [
      insurance.mobile_insurance_full && 'mobile_insurance_full',
      insurance.mobile_insurance_producer && 'mobile_insurance_producer',
    ].filter(Boolean);
    return (
      `  ${a.username} / ${a.password}  companies ${a.companyIds.join(',')}; ` +
      `insurance: ${privileges.length ? privileges.join(' + ') : 'none'}; ` +
      `terms ${a.accept_tac ? 'accepted' : 'to accept'}${a.kestrava_member ? '; staff member' : ''}`
    );
  });
}
