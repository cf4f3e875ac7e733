// The phone's own position: asked for once when a map shows its marker, then
// watched while the marker is shown. Web builds get the browser's geolocation
// through the same library. A refused or unavailable permission is not an
// error here: the map is as usable without the position, so nothing is said.
import * as Location from 'expo-location';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useLanguage } from '../i18n';
import { useConfirmationDialog } from '../ui/AppAlert';
import { useLocation } from './mapAccessors';
import type { LocationReading } from './useMapState';

/** The watch's own intervals: at most one update every 6000 ms, and only after 5 m of movement. */
export const LocationWatchOptions = {
  accuracy: Location.Accuracy.Highest,
  timeInterval: 6000,
  distanceInterval: 5,
} as const;

export const FirstLocationOptions = { accuracy: Location.Accuracy.Low } as const;

/** Updates closer than this to the last accepted one are dropped. */
export const MinLocationUpdateGapMs = 2000;

/** Whether a watch update arriving at `now` is far enough from the last accepted one (0: none yet). */
export function acceptsWatchUpdate(lastAcceptedAt: number, now: number): boolean {
  return now - lastAcceptedAt > MinLocationUpdateGapMs;
}

// The service's answers are taken as outside input: a reading without two
// numbers is no position, rather than a marker at NaN or a crash.
function readingOf(location: Location.LocationObject | null | undefined): LocationReading | null {
  const latitude = location?.coords?.latitude;
  const longitude = location?.coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { ...location, coords: { ...location!.coords } };
}

/**
 * Starts the permission request, the first reading and the watch once, and
 * gives the position to draw (null until one is accepted). `onFirstLocation`
 * runs at most once over the marker's life.
 */
export function useUserLocationWatch(onFirstLocation?: () => void): LocationReading | null {
  const { lang } = useLanguage();
  const { show: showConfirmation } = useConfirmationDialog();
  const { userLocation, setUserLocation } = useLocation();
  const [drawn, setDrawn] = useState<LocationReading | null>(null);
  const firstActionRan = useRef(false);

  const runFirstAction = useEffectEvent(() => {
    if (onFirstLocation == null || firstActionRan.current) return;
    firstActionRan.current = true;
    onFirstLocation();
  });

  const warnServicesOff = useEffectEvent(() => {
    showConfirmation({
      title: lang('Alerts.location.deactivated_location.title'),
      message: lang('Alerts.location.deactivated_location.message'),
      onlyConfirm: true,
    });
  });

  const install = useEffectEvent((reading: LocationReading) => {
    setDrawn(reading);
    setUserLocation(reading);
  });

  const clearStored = useEffectEvent(() => setUserLocation(null));

  useEffect(() => {
    let shown = true;
    let watch: Location.LocationSubscription | null = null;
    let lastAcceptedAt = 0;

    const start = async () => {
      let permission: Location.LocationPermissionResponse | undefined;
      try {
        permission = await Location.requestForegroundPermissionsAsync();
      } catch {
        // A browser without a permissions interface: as good as refused.
        return;
      }
      if (!shown || permission?.status !== Location.PermissionStatus.GRANTED) return;

      let servicesOn = false;
      try {
        servicesOn = (await Location.hasServicesEnabledAsync()) === true;
      } catch {
        servicesOn = false;
      }
      if (!shown) return;
      if (!servicesOn) {
        warnServicesOff();
        return;
      }

      let first: LocationReading | null;
      try {
        first = readingOf(await Location.getCurrentPositionAsync(FirstLocationOptions));
      } catch {
        return;
      }
      if (!shown || first === null) return;
      install(first);
      runFirstAction();

      try {
        const subscription = await Location.watchPositionAsync(LocationWatchOptions, (update) => {
          const accepted = readingOf(update);
          if (!shown || accepted === null) return;
          const now = Date.now();
          if (!acceptsWatchUpdate(lastAcceptedAt, now)) return;
          lastAcceptedAt = now;
          install(accepted);
          runFirstAction();
        });
        // A watch that started after the marker went away must not outlive it.
        if (shown) watch = subscription;
        else subscription?.remove();
      } catch (error) {
        console.error('Error watching location:', error);
      }
    };
    void start();

    return () => {
      shown = false;
      watch?.remove?.();
      watch = null;
      clearStored();
    };
  }, []);

  // The position may also arrive through the store (another map's marker):
  // the first-location action runs on whichever comes first.
  useEffect(() => {
    if (userLocation?.coords != null) runFirstAction();
  }, [userLocation]);

  return drawn;
}
