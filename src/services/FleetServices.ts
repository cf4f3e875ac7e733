import { Http } from '../session/Http';
import { Urls } from './urls';

export const FleetServices = {
  async getCompaniesList(): Promise<unknown> {
    const { data } = await Http.get(Urls.COMPANIES_LIST);
    return data;
  },
};
