// The satellite archive of a ranch: one folder per band (spaces written as "_"),
// one PNG per image named by the image id. The phone unpacks it into the ranch's
// folder and reads each layer image from <band folder>/<id>.png.
import { zipSync, type Zippable } from 'fflate';

import { satelliteImagesOf, zipLastUpdated, type Ranch } from './data';
import { renderPerformanceImage, renderSatelliteImage } from './images';

export interface RanchArchive {
  zip: Uint8Array;
  /** The same PNGs, by image id, for the answer's own image addresses. */
  pngs: Map<number, Buffer>;
}

export function bandFolder(band: string): string {
  return band.replace(/ /g, '_');
}

const archives = new Map<number, RanchArchive | null>();
const performanceImages = new Map<number, Buffer>();

/** Built once per ranch; null for a ranch without imagery. */
export function ranchArchive(ranch: Ranch): RanchArchive | null {
  const cached = archives.get(ranch.id);
  if (cached !== undefined) return cached;
  const images = satelliteImagesOf(ranch);
  const updated = zipLastUpdated(ranch);
  let archive: RanchArchive | null = null;
  if (images.length > 0 && updated) {
    const pngs = new Map<number, Buffer>();
    const tree: Record<string, Zippable> = {};
    for (const image of images) {
      const png = renderSatelliteImage(ranch, image);
      pngs.set(image.id, png);
      const folder = (tree[bandFolder(image.band)] ??= {});
      // PNG data is already deflated; storing it keeps the build fast.
      folder[`${image.id}.png`] = [png, { level: 0 }];
    }
    // A fixed entry time keeps the archive identical from one start to the next.
    archive = { zip: zipSync(tree, { mtime: new Date(updated) }), pngs };
  }
  archives.set(ranch.id, archive);
  return archive;
}

export function performanceImage(ranch: Ranch): Buffer {
  let png = performanceImages.get(ranch.id);
  if (!png) {
    png = renderPerformanceImage(ranch);
    performanceImages.set(ranch.id, png);
  }
  return png;
}
