import { decodePrivileges, type Privileges } from '../session/privileges';
import { Http } from '../session/Http';
import { decodeAnswer } from './decodeAnswer';
import { UserUrls } from './urls';

export const UserServices = {
  /** null for an empty answer: the account has no privileges record and the sign-in stops. */
  async getUserPrivileges(): Promise<Privileges | null> {
    return decodeAnswer(await Http.get(UserUrls.PRIVILEGES), decodePrivileges);
  },
  async acceptTermsAndConditions(): Promise<void> {
    // A form body, as the backend's other user endpoints take.
    await Http.patch(UserUrls.TERMS_AND_CONDITIONS, new URLSearchParams({ accept_tac: 'true' }).toString(), {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  },
};
