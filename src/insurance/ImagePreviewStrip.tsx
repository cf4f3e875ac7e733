/*
 * Shows a list of images as a scrolling row of thumbnails, and one of them enlarged in a modal.
 * The list belongs to the parent: removing a thumbnail only reports a shorter list through
 * `onChange`, and the row changes once the parent passes that list back in `images`. The strip
 * itself remembers just the path of the opened image. Thumbnail and enlarged view each resolve
 * their path with `useLocalImageUri` before drawing.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { useLocalImageUri } from '../storage/useLocalImageUri';
import { Colors } from '../ui/colors';
import { CustomModal } from '../ui/CustomModal';
import { DeviceHeight, DeviceWidth } from '../ui/dimensions';

export interface ImagePreviewStripProps {
  /** Image locations: note photo files, or the server's addresses. */
  images: readonly string[];
  /** Draws a remove badge on each thumbnail. */
  removable?: boolean;
  /** Receives the list without the removed image. */
  onChange?: (images: string[]) => void;
  testID?: string;
}

/**
 * Side of the square in layout units, shared by the box, the picture and its grey placeholder, so
 * the row does not shift when a picture appears.
 */
const THUMBNAIL = 100;

function Thumbnail({
  path,
  onOpen,
  onRemove,
  index,
}: {
  path: string;
  onOpen: () => void;
  onRemove?: () => void;
  index: number;
}) {
  const { lang } = useLanguage();
  // Until there is a uri to draw, a grey square stands in; it can still be tapped and removed.
  const uri = useLocalImageUri(path);
  return (
    <View style={styles.thumbnailBox}>
      <Pressable
        onPress={onOpen}
        role="button"
        accessibilityLabel={`${lang('Insurance.ranchDetail.notes.a11y.open_image')} ${index + 1}`}
        testID={`note-image-${index}`}
      >
        {uri ? (
          <Image source={{ uri }} style={styles.thumbnail} />
        ) : (
          <View style={[styles.thumbnail, styles.missing]} />
        )}
      </Pressable>
      {onRemove ? (
        <Pressable
          onPress={onRemove}
          role="button"
          accessibilityLabel={`${lang('Insurance.ranchDetail.notes.a11y.remove_image')} ${index + 1}`}
          hitSlop={6}
          style={styles.badge}
          testID={`note-image-remove-${index}`}
        >
          <Text style={styles.badgeMark}>{'\u2716'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The image at screen size, fitted, in a modal without title. */
export function ImagePreviewStripBigger({ path, onClose }: { path: string | null; onClose: () => void }) {
  // The hook has to run on every render, so it is also called with null while nothing is open.
  // Visibility follows `path` and not `uri`, so the modal can be open and empty while no uri is
  // available.
  const uri = useLocalImageUri(path);
  return (
    <CustomModal visible={path !== null} onClose={onClose} testID="note-image-bigger">
      {uri ? <Image source={{ uri }} style={styles.bigger} resizeMode="contain" /> : null}
    </CustomModal>
  );
}

/** A sideways row of 100 × 100 thumbnails; a tap shows the image full screen. */
export function ImagePreviewStrip({ images, removable = false, onChange, testID }: ImagePreviewStripProps) {
  const [opened, setOpened] = useState<string | null>(null);
  // Placed after `useState`, because React needs the same hooks on every render, with or without
  // images.
  if (images.length === 0) return null;
  // Removal filters by path: from a, b, c, removing b reports a, c as a new array and leaves the
  // `images` prop untouched.
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        testID={testID}
      >
        {images.map((path, index) => (
          <Thumbnail
            // A photo's path names it; the same photo never appears twice.
            key={path}
            path={path}
            index={index}
            onOpen={() => setOpened(path)}
            onRemove={removable ? () => onChange?.(images.filter((other) => other !== path)) : undefined}
          />
        ))}
      </ScrollView>
      <ImagePreviewStripBigger path={opened} onClose={() => setOpened(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 6, gap: 8 },
  thumbnailBox: { width: THUMBNAIL, height: THUMBNAIL },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 10 },
  missing: { backgroundColor: Colors.light_gray_two },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeMark: { color: Colors.error, fontSize: 14, fontWeight: 'bold' },
  bigger: { width: DeviceWidth * 0.9, height: DeviceHeight * 0.7, alignSelf: 'center' },
});
