export interface RanchEvolutionChartProps {
  ranchId: number;
  /** `harvest.start_date` of the ranch detail; "" when none. */
  harvestStartDate: string;
}

/**
 * Stand-in for the collapsible evolution chart at the foot of the ranch
 * detail, which is filled in here.
 */
export function RanchEvolutionChart(_props: RanchEvolutionChartProps) {
  return null;
}
