/** The terms popup laid over the map screen; it comes with the terms work. */
export function TermsAndConditionsPopup() {
  return null;
}
