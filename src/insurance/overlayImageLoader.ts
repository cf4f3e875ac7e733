import { Image } from 'react-native';

import { acquireRanchImageUri, releaseRanchImageUri } from './ranchImageUri';

/** How the ranch map gets an image ready before it lays it over the map. */
export interface OverlayImageLoader {
  /** An address the map can draw for the image's location; rejects when the file is gone. */
  acquire(path: string): Promise<string>;
  /** Gives back what `acquire` lent, once the image is no longer drawn. */
  release(path: string): void;
  /** Resolves once the image at the address has been read and decoded; rejects when it cannot be. */
  probe(uri: string): Promise<void>;
}

/**
 * Decoding the image through the platform's image loader both proves that it
 * can be drawn and warms the cache the map's own loader reads from, so that
 * the map swaps images without waiting.
 */
function probeImage(uri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    Image.getSize(
      uri,
      (width, height) => (width > 0 && height > 0 ? resolve() : reject(new Error('The image is empty'))),
      (error: unknown) => reject(error instanceof Error ? error : new Error('The image cannot be read')),
    );
  });
}

export const defaultOverlayImageLoader: OverlayImageLoader = {
  acquire: acquireRanchImageUri,
  release: releaseRanchImageUri,
  probe: probeImage,
};
