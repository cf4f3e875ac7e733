import { useEffect, useRef } from 'react';

import { useLanguage } from '../i18n';
import { insuranceStoreInstance } from '../insurance/useInsuranceStore';
import { InsuranceServices } from '../services/InsuranceServices';
import { decodeInsuranceProperties } from '../services/decoders/insuranceDecoders';
import { getPropertiesFromCache } from '../storage/cachedLists';

/**
 * The drawer's part in the insurance labels: insurance users get the stored
 * record at once, and every user a fresh one in the current language when the
 * drawer is first shown and after every language change. Only the latest
 * request's answer is kept, and a stored record never replaces a fetched one.
 * A failed fetch leaves the held labels.
 */
export function useInsuranceProperties(canSeeInsurance: boolean): void {
  const { language } = useLanguage();
  const latestFetch = useRef(0);
  const fetched = useRef(false);

  // Only when first shown: a later privilege change comes with a new sign-in,
  // which shows the drawer anew.
  const canSeeAtFirst = useRef(canSeeInsurance);
  useEffect(() => {
    if (!canSeeAtFirst.current) return;
    let active = true;
    getPropertiesFromCache()
      .then((stored) => {
        if (active && stored != null && !fetched.current) {
          insuranceStoreInstance.getState().setProperties(decodeInsuranceProperties(stored));
        }
      })
      .catch(() => {
        // Unreadable: the fetch below brings the labels.
      });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    latestFetch.current += 1;
    const request = latestFetch.current;
    InsuranceServices.getInsuranceProperties(language).then(
      (properties) => {
        if (request !== latestFetch.current) return;
        fetched.current = true;
        insuranceStoreInstance.getState().setProperties(properties);
      },
      () => {
        // The held labels stay.
      },
    );
    return () => {
      // An answer for a drawer that is gone is dropped.
      if (latestFetch.current === request) latestFetch.current += 1;
    };
  }, [language]);
}
