import { create } from 'zustand';

export const PrivilegesKeys = {
  MOBILE_INSURANCE_FULL: 'mobile_insurance_full',
  MOBILE_INSURANCE_PRODUCER: 'mobile_insurance_producer',
} as const;

export interface Privileges {
  insurance: {
    [PrivilegesKeys.MOBILE_INSURANCE_FULL]: boolean;
    [PrivilegesKeys.MOBILE_INSURANCE_PRODUCER]: boolean;
  };
}

export const noPrivileges: Privileges = {
  insurance: { mobile_insurance_full: false, mobile_insurance_producer: false },
};

/**
 * Reads a privileges answer. Anything but an object gives null ("no
 * privileges": the sign-in stops); a flag that is not exactly true is false,
 * so a malformed answer never grants insurance access.
 */
export function decodePrivileges(value: unknown): Privileges | null {
  if (value == null || typeof value !== 'object' || Array.isArray(value)) return null;
  if (Object.keys(value).length === 0) return null;
  const insurance = (value as { insurance?: unknown }).insurance;
  const flags = (insurance && typeof insurance === 'object' ? insurance : {}) as Record<string, unknown>;
  return {
    ...(value as object),
    insurance: {
      ...flags,
      mobile_insurance_full: flags.mobile_insurance_full === true,
      mobile_insurance_producer: flags.mobile_insurance_producer === true,
    },
  };
}

interface PrivilegesState {
  privileges: Privileges;
  setPrivileges(privileges: Privileges): void;
}

// Not reset at sign-out: the next sign-in replaces it.
export const usePrivilegesStore = create<PrivilegesState>()((set) => ({
  privileges: noPrivileges,
  setPrivileges: (privileges) => set({ privileges }),
}));
