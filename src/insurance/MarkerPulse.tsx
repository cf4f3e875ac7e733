import { useEffect, useEffectEvent, useState } from 'react';

import { Marker, type MarkerProps } from '../platform/mapView';

export interface MarkerPulseProps extends Omit<MarkerProps, 'tracksViewChanges'> {
  /** A new defined value lets the marker redraw its view for `pulseMs` again. */
  pulseKey?: string | number | null;
  pulseMs?: number;
  /**
   * Read from the element by the clustering map view, which groups only the
   * markers that allow it; the platform marker never sees it.
   */
  cluster?: boolean;
}

export const DEFAULT_PULSE_MS = 300;

/**
 * A marker that redraws its custom view only for a short while: after it is
 * first shown and after each change of `pulseKey`. Between those, its view is
 * a still image, which keeps a map of many such markers smooth on phones.
 */
export function MarkerPulse({ pulseKey, pulseMs = DEFAULT_PULSE_MS, cluster: _cluster, ...markerProps }: MarkerPulseProps) {
  const [tracksViewChanges, setTracksViewChanges] = useState(true);
  // Each change of the key to a defined value is one more pulse; the first
  // showing is pulse 0.
  const [seen, setSeen] = useState({ key: pulseKey, pulse: 0 });
  if (seen.key !== pulseKey) {
    const pulse = pulseKey == null ? seen.pulse : seen.pulse + 1;
    setSeen({ key: pulseKey, pulse });
    if (pulse !== seen.pulse) setTracksViewChanges(true);
  }
  const duration = useEffectEvent(() => pulseMs);

  // The switch-off after the first showing is cancelled only when the marker
  // goes away, whatever the key does meanwhile.
  useEffect(() => {
    const timer = setTimeout(() => setTracksViewChanges(false), duration());
    return () => clearTimeout(timer);
  }, []);

  // A later pulse's switch-off is cancelled by the next pulse or the marker going away.
  useEffect(() => {
    if (seen.pulse === 0) return;
    const timer = setTimeout(() => setTracksViewChanges(false), duration());
    return () => clearTimeout(timer);
  }, [seen.pulse]);

  return <Marker {...markerProps} tracksViewChanges={tracksViewChanges} />;
}
