/*
 * Shows one ranch, loading it each time the screen gains focus and dropping it when focus is lost.
 * `openRanchDetail` does the loading and reports back through the state setters it is given; the
 * render then chooses between a spinner, a no-data message and the indicators, map and chart. A
 * connection that returns while there is no detail triggers another opening by raising a counter
 * the focus effect depends on.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGlobalStore } from '../state/useGlobalStore';
import { useLanguage } from '../i18n';
import { cancelRequest } from '../services/cancellation';
import type { RanchDetailRecord } from '../services/decoders/ranchDecoders';
import { NetworkIndicator } from '../storage/NetworkIndicator';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { NoDataInfo } from '../ui/NoDataInfo';
import { RanchEvolutionChart } from './EvolutionChart';
import { IndicatorsList } from './IndicatorsList';
import type { RanchDetailParams } from './insuranceNavigation';
import { openRanchDetail, type RanchDetailScreen } from './ranchDetailLoader';
import { ranchIndicators } from './ranchIndicators';
import { RanchMap } from './RanchMap';
import { ranchsStore } from './ranchsStore';
import { useInsuranceStore } from './useInsuranceStore';

export interface RanchDetailInfoProps {
  route: { params?: Partial<RanchDetailParams> };
}

/** One ranch: its indicators, its map and its evolution chart. */
export function RanchDetailInfo({ route }: RanchDetailInfoProps) {
  // Missing and non-numeric ids all end as 0, which stands for "no ranch" below: "1021" gives
  // 1021, while undefined and "abc" give 0.
  const id = Number(route.params?.id ?? 0) || 0;
  const { lang } = useLanguage();
  const { ranch_states } = useInsuranceStore();
  const [detail, setDetail] = useState<RanchDetailRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [userName, setUserName] = useState('');
  const [notSavedOffline, setNotSavedOffline] = useState(false);

  // A first opening cut by a lost connection leaves nothing to show: when the
  // connection comes back, the ranch is opened again. A ranch on show stays
  // as it is.
  const online = useGlobalStore((s) => s.isConnectedToInternet);
  // The last connection state seen is compared during render, so the counter rises once per return
  // of the connection. `setSeenOnline` has to run on every difference, or the condition would hold
  // on each render and loop.
  const [seenOnline, setSeenOnline] = useState(online);
  const [reopenings, setReopenings] = useState(0);
  if (online !== seenOnline) {
    setSeenOnline(online);
    if (online && detail == null && id !== 0) setReopenings((count) => count + 1);
  }

  // Derived when drawn, so that the state labels follow the language.
  const indicators = useMemo(
    () => (detail == null ? [] : ranchIndicators(detail, ranch_states)),
    [detail, ranch_states],
  );
  // Memoised so that the map gets the same array until the detail changes, not a new one per
  // render.
  const polygonCollections = useMemo(() => (detail?.polygon == null ? [] : [detail.polygon]), [detail]);

  useFocusEffect(
    useCallback(() => {
      if (id === 0) {
        // No ranch to load: say so instead of waiting for ever.
        setLoading(false);
        return;
      }
      // The setters are stable, so leaving them out of the effect's dependencies is harmless.
      const screen: RanchDetailScreen = { setLoading, setDetail, setUserName, setNotSavedOffline };
      const opening = new AbortController();
      // The connection is read at the moment of opening and not taken from the hook, so losing it
      // later does not reload a ranch already on show.
      void openRanchDetail(id, useGlobalStore.getState().isConnectedToInternet, screen, opening.signal);
      // Runs on losing focus, on another id and before a reopening: the abort stops the old
      // opening, and clearing the detail and the active image keeps one ranch's data from
      // appearing under the next.
      return () => {
        cancelRequest(opening);
        setDetail(null);
        ranchsStore.getState().setActiveSatellitalImage(null);
      };
      // `reopenings` only asks for the opening to run again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [id, reopenings]),
  );

  // Loading is tested first because the detail is null then too, and the no-data message would
  // otherwise show during every opening.
  let body;
  if (loading) {
    body = (
      <View style={styles.loading}>
        <LoadingIndicator dark testID="ranch-detail-loading" />
      </View>
    );
  } else if (detail == null) {
    body = (
      <NoDataInfo
        message={notSavedOffline ? lang('Insurance.ranchDetail.notSavedOffline') : ''}
        testID="ranch-detail-no-data"
      />
    );
  } else {
    body = (
      <>
        <IndicatorsList indicators={indicators} />
        <RanchMap
          polygonCollections={polygonCollections}
          bounds={detail.bounds}
          ranchId={id}
          userName={userName}
        />
        <RanchEvolutionChart ranchId={id} harvestStartDate={detail.harvest.start_date} />
      </>
    );
  }

  return (
    <View style={styles.screen} testID="ranch-detail">
      <NetworkIndicator />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
});
