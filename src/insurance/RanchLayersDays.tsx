import { memo, useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import type { SatellitalImage } from '../services/decoders/ranchDecoders';
import { dateTypes, formatDateForVisualization } from '../storage/dates';
import { AppAlert } from '../ui/AppAlert';
import { Colors } from '../ui/colors';
import { DeviceInfo, DeviceWidth } from '../ui/dimensions';
import { Icons, RenderIcon } from '../ui/icons';
import type { RanchLayerKey } from './insuranceKeys';
import {
  bandImages,
  dayPosition,
  imageForDay,
  nextDay,
  preselectedDay,
  previousDay,
  scrollOffsetForIndex,
  thumbnailWidth,
} from './ranchDays';
import { useLocalImageUri } from '../storage/useLocalImageUri';
import { ranchsStore, useRanchImages } from './ranchsStore';

export interface RanchLayersDaysProps {
  band: RanchLayerKey;
  onBandOff: (band: RanchLayerKey) => void;
}

export const DAY_STRIP_HEIGHT = 90;
/**
 * Of the strip's 90 points the picture takes 60, which leaves 30 for the date line and the
 * borders.
 */
const THUMBNAIL_HEIGHT = 60;

interface DayThumbnailProps {
  image: SatellitalImage;
  width: number;
  selected: boolean;
  onPress: (image: SatellitalImage) => void;
}

const DayThumbnail = memo(function DayThumbnail({ image, width, selected, onPress }: DayThumbnailProps) {
  const uri = useLocalImageUri(image.png_url);
  const day = formatDateForVisualization(image.date, dateTypes.onlyDate);
  return (
    <Pressable
      onPress={() => onPress(image)}
      role="button"
      accessibilityLabel={day}
      accessibilityState={{ selected }}
      // A button cannot be "selected" in a browser: the day shown is pressed there.
      aria-pressed={selected}
      testID={`ranch-day-${image.id}`}
      style={[styles.thumbnail, selected && styles.selectedThumbnail]}
    >
      <View style={{ width, height: THUMBNAIL_HEIGHT }}>
        {uri !== null && (
          <Image
            source={{ uri }}
            resizeMode="contain"
            style={{ width, height: THUMBNAIL_HEIGHT }}
            accessible={false}
          />
        )}
      </View>
      <Text numberOfLines={1} style={[styles.date, selected && styles.selectedDate]}>
        {day}
      </Text>
    </Pressable>
  );
});

/** The days of a band as thumbnails between two arrows; the selected day is the one drawn on the map. */
export function RanchLayersDays({ band, onBandOff }: RanchLayersDaysProps) {
  const { lang } = useLanguage();
  const { satellitalImages, activeSatellitalDay, setActiveSatellitalDay, setActiveSatellitalImage } =
    useRanchImages();
  // Both effects below depend on this list. Without the memo a fresh array on each render would
  // run them again, and an empty band would repeat its alert.
  const days = useMemo(() => bandImages(satellitalImages, band), [satellitalImages, band]);
  const scroller = useRef<ScrollView>(null);
  const small = DeviceInfo.isSmallDevice();
  const width = thumbnailWidth(DeviceWidth, small);

  // A band without images says so and switches itself off; otherwise its
  // last day is taken when none is selected.
  useEffect(() => {
    if (days.length === 0) {
      AppAlert({
        title: `${lang('Insurance.satellital.noImages')} ${band}`,
        message: `${lang('Insurance.satellital.noImagesForThisBand')} ${band}`,
      });
      onBandOff(band);
      return;
    }
    // The day comes from the store and not from the dependencies: if this effect also ran on a
    // change of day, deselecting a day would at once select one again.
    const day = preselectedDay(days, ranchsStore.getState().activeSatellitalDay);
    if (day !== null) setActiveSatellitalDay(day);
    // Only a new list or band asks again; the texts and the action are read as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [days]);

  useEffect(() => {
    // With NDVI on 2026-06-01 and a switch to a band that starts on 2026-06-08, position.day is
    // 2026-06-08. Writing it to the store runs this effect again, and that second run sets the
    // image.
    const position = dayPosition(days, activeSatellitalDay);
    // A day this band lacks (chosen in another band) moves on to the band's
    // next day at once, instead of showing the bare map in between.
    if (position !== null && position.day !== activeSatellitalDay) {
      setActiveSatellitalDay(position.day);
      return;
    }
    setActiveSatellitalImage(imageForDay(days, activeSatellitalDay));
    // Nothing is selected, so the strip stays where the user left it.
    if (activeSatellitalDay === '') return;
    // In the next turn, once the strip shows the band's thumbnails.
    const timer = setTimeout(() => {
      const x = position === null ? 0 : scrollOffsetForIndex(position.index, width, DeviceWidth);
      scroller.current?.scrollTo({ x, animated: true });
    }, 0);
    // A day chosen before the timer fires replaces the pending scroll, and an unmounted strip is
    // not scrolled.
    return () => clearTimeout(timer);
  }, [days, activeSatellitalDay, width, setActiveSatellitalDay, setActiveSatellitalImage]);

  // Selecting just writes the day; the effect above finds its image. Deselecting clears the image
  // here as well.
  const choose = (image: SatellitalImage) => {
    if (image.date === ranchsStore.getState().activeSatellitalDay) {
      // The selected day again: no image is drawn, the band stays on.
      setActiveSatellitalDay('');
      setActiveSatellitalImage(null);
      return;
    }
    setActiveSatellitalDay(image.date);
  };

  // At the end of the list there is no day to go to, and null leaves the selection as it is.
  const step = (to: string | null) => {
    if (to !== null) setActiveSatellitalDay(to);
  };

  // This return has to stay below the hooks, which must run in the same order on each render. The
  // effect that reports the empty band still runs although nothing is drawn.
  if (days.length === 0) return null;
  const arrowSize = small ? 33 : 30;
  return (
    <View style={styles.strip} testID="ranch-days">
      <RenderIcon
        name={Icons.arrow_left}
        size={arrowSize}
        color={Colors.blue_cerulean}
        onPress={() => step(previousDay(days, activeSatellitalDay))}
        accessibilityLabel={lang('Insurance.satellital.previousDay')}
        testID="ranch-day-previous"
      />
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.days}
        contentContainerStyle={styles.daysContent}
      >
        {days.map((image) => (
          <DayThumbnail
            key={String(image.id)}
            image={image}
            width={width}
            selected={image.date === activeSatellitalDay}
            onPress={choose}
          />
        ))}
      </ScrollView>
      <RenderIcon
        name={Icons.arrow_right}
        size={arrowSize}
        color={Colors.blue_cerulean}
        onPress={() => step(nextDay(days, activeSatellitalDay))}
        accessibilityLabel={lang('Insurance.satellital.nextDay')}
        testID="ranch-day-next"
      />
    </View>
  );
}

/**
 * Unselected thumbnails carry a transparent border of 1, so selecting one, with 1.3, widens it by
 * just 0.3 on each side.
 */
const styles = StyleSheet.create({
  strip: {
    height: DAY_STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  days: { flex: 1 },
  daysContent: { alignItems: 'center' },
  thumbnail: {
    marginHorizontal: 10,
    padding: 0,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 5,
    alignItems: 'center',
  },
  selectedThumbnail: { borderWidth: 1.3, borderColor: Colors.blue_cerulean },
  date: { color: Colors.blue_cerulean, fontSize: 13 },
  selectedDate: { fontWeight: 'bold' },
});
