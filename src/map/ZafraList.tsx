export interface ZafraListProps {
  modalVisible: boolean;
  /** Closes the list (the map's toggle). */
  toggleZafraList: () => void;
}

/** The season list of insurance users; it comes with the insurance work. */
export function ZafraList(_props: ZafraListProps) {
  return null;
}
