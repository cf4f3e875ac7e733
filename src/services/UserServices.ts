import { Http } from '../session/Http';
import { UserUrls } from './urls';

export const UserServices = {
  async getUserPrivileges(): Promise<unknown> {
    const { data } = await Http.get(UserUrls.PRIVILEGES);
    return data;
  },
  async acceptTermsAndConditions(): Promise<void> {
    // A form body, as the backend's other user endpoints take.
    await Http.patch(UserUrls.TERMS_AND_CONDITIONS, new URLSearchParams({ accept_tac: 'true' }).toString(), {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  },
};
