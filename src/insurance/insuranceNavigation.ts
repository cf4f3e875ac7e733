/** The drawer entry that holds the insurance navigator. */
export const InsuranceSectionKey = 'insurance';

export const InsuranceScreens = {
  RanchDetail: 'RanchDetailInfo',
} as const;

export type InsuranceScreenName = (typeof InsuranceScreens)[keyof typeof InsuranceScreens];

export interface RanchDetailParams {
  id: number;
  /** Becomes the screen's title. */
  name: string;
}

/** What these operations need of a navigation object; every navigator's object has it. */
export interface NavigatesTo {
  navigate(name: string, params?: object): void;
}

/** Into a screen of the insurance navigator, through its drawer entry. */
export function navigateToInsuranceScreen(
  navigation: NavigatesTo,
  screen: InsuranceScreenName,
  params: object = {},
): void {
  navigation.navigate(InsuranceSectionKey, { screen, params });
}

/** The ranch detail screen of one ranch; a tap on a polygon and a long press on a ranch row open it. */
export function navigateToRanchDetail(navigation: NavigatesTo, id: number, name: string): void {
  const params: RanchDetailParams = { id, name };
  navigateToInsuranceScreen(navigation, InsuranceScreens.RanchDetail, params);
}
