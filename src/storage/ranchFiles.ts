// Ranch files: the satellite layer images of each ranch, unpacked from the
// archive the backend sends, and the photos of its notes, so that a ranch can
// be shown offline. Everything lives below Ranch/ in the document folder:
//
//   Ranch/{ranch id}.zip                            the archive while it is unpacked
//   Ranch/{ranch id}/{entry path, spaces as "_"}    every file of the archive
//   Ranch/{ranch id}/notes/{note id}/image_{n}.ext  the n-th photo of a note
//   Ranch/{ranch id}/yield/{name}.png               the ranch's yield layer image
//
// The archive and its entry paths come from outside, so they are read with
// care: an entry whose path would leave the ranch's folder, land in one of our
// own folders or collide with another entry is skipped and reported; sizes,
// the entry count and the compression ratio are bounded; and the archive is
// unpacked beside the ranch's images and moved into place only once every
// entry has proved intact, so a damaged or cut-short archive leaves the
// previous images as they were. A new archive replaces the files of the
// ranch's earlier ones (listed in the folder's manifest), so that what a ranch
// stores stays the size of one archive.
import { config } from '../config';
import { DownloadStatusError, DownloadTooLargeError } from '../platform/fileErrors';
import { appFiles, type ImageFormat } from '../platform/files';
import { reportHandledError } from '../platform/handledErrors';
import type { RanchNote, SatellitalImage } from '../services/decoders/ranchDecoders';
import { createRanchWork, throwIfCancelled, WorkCancelledError } from './ranchWork';
import {
  ArchiveRefusedError,
  CorruptArchiveError,
  openZipArchive,
  type ZipArchive,
  type ZipEntry,
} from './zipArchive';

export { ArchiveRefusedError } from './zipArchive';

export type RanchId = number | string;

export const InsuranceDirectories = {
  RANCH_DIRECTORY: `${appFiles.documentDirectory}Ranch/`,
} as const;

/** Bounds on what the backend may make the phone store. */
export const RanchFileLimits = {
  /** The downloaded archive. */
  MAX_ARCHIVE_BYTES: 256 * 1024 * 1024,
  /** One unpacked entry. */
  MAX_ENTRY_BYTES: 32 * 1024 * 1024,
  /** All entries of one archive, unpacked. */
  MAX_UNPACKED_BYTES: 1024 * 1024 * 1024,
  /**
   * Entries of one archive, folders included. A ranch's archive holds a few
   * hundred layer images; every entry costs a read, a write and a move, so
   * this bounds how long an archive can keep the phone busy.
   */
  MAX_ENTRIES: 5_000,
  /**
   * Unpacked bytes per compressed byte, for an entry and for the archive as a
   * whole. Layer PNGs are compressed already and barely shrink again; only a
   * crafted archive (a run of zeros) comes near deflate's limit of about 1,000.
   */
  MAX_COMPRESSION_RATIO: 100,
  /** Below this unpacked size a ratio says nothing: tiny files compress oddly. */
  RATIO_FLOOR_BYTES: 1024 * 1024,
  /** One note photo. */
  MAX_PHOTO_BYTES: 32 * 1024 * 1024,
} as const;

export interface ArchiveLimits {
  maxEntryBytes: number;
  maxUnpackedBytes: number;
  maxEntries: number;
  maxCompressionRatio: number;
  ratioFloorBytes: number;
}

const DEFAULT_ARCHIVE_LIMITS: ArchiveLimits = {
  maxEntryBytes: RanchFileLimits.MAX_ENTRY_BYTES,
  maxUnpackedBytes: RanchFileLimits.MAX_UNPACKED_BYTES,
  maxEntries: RanchFileLimits.MAX_ENTRIES,
  maxCompressionRatio: RanchFileLimits.MAX_COMPRESSION_RATIO,
  ratioFloorBytes: RanchFileLimits.RATIO_FLOOR_BYTES,
};

/** Entries written at once: no more than this many contents are held and written at a time. */
const ENTRY_BATCH = 5;
/** Where an archive is unpacked inside the ranch's folder before it replaces the images. */
const STAGING_FOLDER = '.unpacking';
const NOTES_FOLDER = 'notes';
const YIELD_FOLDER = 'yield';
/** The paths, below the ranch's folder, that its archives wrote and that no later archive has yet replaced. */
const ARCHIVE_MANIFEST = '.archive-files.json';

/**
 * Names at the top of a ranch's folder that belong to the app, not to the
 * archive. Compared without regard to case: iOS's file system would take
 * "NOTES/" for "notes/".
 */
export const RanchReservedNames: readonly string[] = [
  NOTES_FOLDER,
  YIELD_FOLDER,
  STAGING_FOLDER,
  ARCHIVE_MANIFEST,
];
const COMPRESSION = 0.7;

export const DownloadMessages = {
  INVALID_ARGUMENTS: 'La URL o el path destino no son válidos. Asegúrate de que ambos sean strings.',
  BAD_STATUS: 'Error al descargar el archivo. Status Code: ',
} as const;

// The archive and the note photos of a ranch write to separate parts of its
// folder (archive entries never reach notes/), so each has its own turn and a
// large archive does not hold back the notes.
const work = createRanchWork();
const archiveLane = (segment: string) => `${segment}:archive`;
/** The latest archive moved into each ranch's folder, so that an earlier job does not prune a later one's files. */
const latestArchive = new Map<string, object>();
const notesLane = (segment: string) => `${segment}:notes`;

// --- paths ----------------------------------------------------------------------

const RANCH_ID = /^\d+$/;

/** The ranch id as it names a folder; null for anything that is not a whole number. */
function ranchSegment(ranchId: RanchId): string | null {
  const text = typeof ranchId === 'number' ? String(ranchId) : String(ranchId).trim();
  return RANCH_ID.test(text) ? String(Number(text)) : null;
}

function ranchFolder(segment: string): string {
  return `${InsuranceDirectories.RANCH_DIRECTORY}${segment}`;
}

function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** The local location of a layer image: {folder}/{band, spaces as "_"}/{id}.png, with any space left written "%20". */
export function buildLocalImagePath(folderPath: string, image: Pick<SatellitalImage, 'band' | 'id'>): string {
  const band = String(image.band).replace(/ /g, '_');
  return joinPath(folderPath, `${band}/${String(image.id)}.png`).replace(/ /g, '%20');
}

export type EntryRefusal =
  | 'absolute'
  | 'parent'
  | 'empty segment'
  | 'unsafe character'
  | 'reserved'
  | 'too large'
  | 'unreadable'
  | 'duplicate'
  | 'file over a folder';

/**
 * The form in which two paths name the same file on every file system the app
 * runs on: iOS's ignores case and Unicode normalisation.
 */
function pathKey(path: string): string {
  return path.normalize('NFC').toLowerCase();
}

const RESERVED_KEYS = new Set(RanchReservedNames.map(pathKey));

// A character that a file address would read as something else (a query, a
// fragment, an escape, a drive) or that no file name should hold.
const UNSAFE_CHARACTER = /[\u0000-\u001f\u007f\\%?#:]/;

/**
 * The path below the target folder at which an entry is written (its path in
 * the archive with each space replaced by "_"), or why it may not be written.
 * Only plain relative paths pass, so nothing can land outside the folder.
 */
export function archiveEntryTarget(name: string): { path: string } | { refused: EntryRefusal } {
  const path = name.replace(/ /g, '_');
  if (path.startsWith('/') || path.startsWith('\\') || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path)) {
    return { refused: 'absolute' };
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '..' || segment === '.') return { refused: 'parent' };
    if (segment === '') return { refused: 'empty segment' };
    if (UNSAFE_CHARACTER.test(segment)) return { refused: 'unsafe character' };
  }
  // Our own folders inside the ranch's: the archive has no business there.
  if (RESERVED_KEYS.has(pathKey(segments[0] as string))) return { refused: 'reserved' };
  return { path };
}

// --- folders and deletions ------------------------------------------------------

/** Creates the folder (with missing parents) when nothing is there; returns its path. */
export async function ensureDirectoryExists(path: string): Promise<string> {
  if ((await appFiles.stat(path)) === null) await appFiles.makeDirectory(path);
  return path;
}

/** Creates Ranch/ when missing; returns its path. */
export async function getOrCreateRanchDirectory(): Promise<string> {
  return ensureDirectoryExists(InsuranceDirectories.RANCH_DIRECTORY);
}

/** Deletes the folder with everything in it; nothing when there is none or the path is a file. Failures reach the caller. */
export async function deleteDirectory(path: string): Promise<void> {
  await appFiles.deleteDirectory(path);
}

/**
 * Deletes a ranch's folder. Work still under way on that ranch's files is
 * called off first, so that it cannot write into the folder once it is gone.
 */
export async function deleteRanchImages(ranchId: RanchId): Promise<void> {
  const segment = ranchSegment(ranchId);
  // Anything but a ranch id names no folder of ours.
  if (segment === null) return;
  work.cancel(archiveLane(segment));
  work.cancel(notesLane(segment));
  await work.run(archiveLane(segment), () =>
    work.run(notesLane(segment), async () => {
      await deleteDirectory(ranchFolder(segment));
      latestArchive.delete(segment);
    }),
  );
}

/** Deletes Ranch/ at sign-out, after calling off and waiting out all work on ranch files. */
export async function removeRanchDirectoryInFileSystem(): Promise<void> {
  await work.exclusive(async () => {
    await deleteDirectory(InsuranceDirectories.RANCH_DIRECTORY);
    latestArchive.clear();
  });
}

// --- downloads ------------------------------------------------------------------

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

function originOf(address: string): string | null {
  const match = ORIGIN.exec(address);
  return match ? `${(match[1] as string).toLowerCase()}://${(match[2] as string).toLowerCase()}` : null;
}

/**
 * Whether the app downloads from the address: the backend hands out https
 * addresses (signed, so they carry no session header); plain http only from
 * the backend's own origin, as the demo server on this machine serves.
 */
export function isDownloadAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const origin = originOf(address);
  if (origin === null) return false;
  if (origin.startsWith('https://')) return origin.length > 'https://'.length;
  return origin.startsWith('http://') && origin === originOf(config.backendUrl);
}

async function downloadWithin(
  url: string,
  targetPath: string,
  maxBytes: number,
  signal?: AbortSignal,
): Promise<string> {
  if (typeof url !== 'string' || typeof targetPath !== 'string')
    throw new Error(DownloadMessages.INVALID_ARGUMENTS);
  if (!isDownloadAddress(url)) throw new Error(`not a download address: ${String(url).slice(0, 80)}`);
  try {
    await appFiles.download(url, targetPath, { maxBytes, signal });
  } catch (error) {
    if (error instanceof DownloadStatusError)
      throw new Error(`${DownloadMessages.BAD_STATUS}${error.status}`);
    throw error;
  }
  return targetPath;
}

/** Downloads the address into the target path; returns the local address of the file. */
export async function downloadFile(url: string, targetPath: string): Promise<string> {
  return downloadWithin(url, targetPath, RanchFileLimits.MAX_ARCHIVE_BYTES);
}

/** Downloads the address into the named file of the folder (created when missing); returns the file's local address. */
export async function saveFile(
  url: string,
  fileName: string,
  folder: string = appFiles.documentDirectory,
): Promise<string> {
  await ensureDirectoryExists(folder);
  return downloadFile(url, joinPath(folder, fileName));
}

// --- archives -------------------------------------------------------------------

export interface RefusedEntry {
  name: string;
  reason: EntryRefusal;
}

export interface ZipWriteResult {
  /** Paths below the target folder that were written, each once, in archive order. */
  written: string[];
  refused: RefusedEntry[];
}

export interface SaveFilesOptions {
  limits?: Partial<ArchiveLimits>;
  signal?: AbortSignal;
}

function isReadable(entry: ZipEntry): boolean {
  return !entry.encrypted && (entry.method === 0 || entry.method === 8);
}

function inflatesAbsurdly(unpacked: number, packed: number, limits: ArchiveLimits): boolean {
  return unpacked > limits.ratioFloorBytes && unpacked > packed * limits.maxCompressionRatio;
}

type Accepted = { entry: ZipEntry; path: string };

/**
 * Entries that would write the same file (the same path once case and
 * normalisation are set aside, or "NDVI Diff" beside "NDVI_Diff"), or a file
 * where another entry makes a folder, cannot all be written: which one won
 * would depend on the order the writes finish in. All copies of a duplicate
 * are refused, and a file that stands where a folder goes.
 */
function refuseCollisions(
  candidates: readonly Accepted[],
  folderEntries: readonly string[],
  refused: RefusedEntry[],
): Accepted[] {
  const copies = new Map<string, number>();
  const folders = new Set(folderEntries.map(pathKey));
  for (const { path } of candidates) {
    const key = pathKey(path);
    copies.set(key, (copies.get(key) ?? 0) + 1);
    for (let slash = key.indexOf('/'); slash >= 0; slash = key.indexOf('/', slash + 1)) {
      folders.add(key.slice(0, slash));
    }
  }
  return candidates.filter(({ entry, path }) => {
    const key = pathKey(path);
    if ((copies.get(key) as number) > 1) refused.push({ name: entry.name, reason: 'duplicate' });
    else if (folders.has(key)) refused.push({ name: entry.name, reason: 'file over a folder' });
    else return true;
    return false;
  });
}

/**
 * Writes every file entry of the archive below the target folder, at its path
 * with spaces as "_", five entries at a time. Entries that may not be written
 * are left out and listed; an entry that fails its checks fails the whole run.
 */
export async function saveFilesFromZip(
  archive: ZipArchive,
  targetFolder: string,
  { limits: given, signal }: SaveFilesOptions = {},
): Promise<ZipWriteResult> {
  const limits = { ...DEFAULT_ARCHIVE_LIMITS, ...given };
  if (archive.entries.length > limits.maxEntries) {
    throw new ArchiveRefusedError(`archive lists ${archive.entries.length} entries`);
  }
  const refused: RefusedEntry[] = [];
  const candidates: Accepted[] = [];
  const folderEntries: string[] = [];
  for (const entry of archive.entries) {
    const target = archiveEntryTarget(entry.isDirectory ? entry.name.replace(/\/+$/, '') : entry.name);
    if (entry.isDirectory) {
      if ('path' in target) folderEntries.push(target.path);
      continue;
    }
    if ('refused' in target) refused.push({ name: entry.name, reason: target.refused });
    else if (entry.uncompressedSize > limits.maxEntryBytes || entry.compressedSize > limits.maxEntryBytes) {
      refused.push({ name: entry.name, reason: 'too large' });
    } else if (!isReadable(entry)) refused.push({ name: entry.name, reason: 'unreadable' });
    else if (inflatesAbsurdly(entry.uncompressedSize, entry.compressedSize, limits)) {
      // An entry crafted to inflate a thousandfold says the archive is not ours at all.
      throw new ArchiveRefusedError(
        `entry ${entry.name.slice(0, 120)} inflates ${entry.compressedSize} bytes to ${entry.uncompressedSize}`,
      );
    } else candidates.push({ entry, path: target.path });
  }
  const accepted = refuseCollisions(candidates, folderEntries, refused);
  const unpacked = accepted.reduce((total, { entry }) => total + entry.uncompressedSize, 0);
  if (unpacked > limits.maxUnpackedBytes) {
    throw new ArchiveRefusedError(`archive unpacks to ${unpacked} bytes`);
  }
  if (inflatesAbsurdly(unpacked, archive.size, limits)) {
    throw new ArchiveRefusedError(`archive of ${archive.size} bytes unpacks to ${unpacked}`);
  }

  // Each parent folder is made once, even when several entries of one batch share it.
  const parents = new Map<string, Promise<unknown>>();
  const writeEntry = async ({ entry, path }: { entry: ZipEntry; path: string }) => {
    const content = await archive.read(entry);
    const target = joinPath(targetFolder, path);
    const parent = parentOf(target);
    let made = parents.get(parent);
    if (!made) {
      made = ensureDirectoryExists(parent);
      parents.set(parent, made);
    }
    await made;
    await appFiles.writeFile(target, content);
  };
  for (let start = 0; start < accepted.length; start += ENTRY_BATCH) {
    if (signal) throwIfCancelled(signal);
    const outcomes = await Promise.allSettled(accepted.slice(start, start + ENTRY_BATCH).map(writeEntry));
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) throw (failure as PromiseRejectedResult).reason;
  }
  return { written: accepted.map(({ path }) => path), refused };
}

/** Reports input from the backend that the ranch files refused; the user is never told. */
function reportRefused(message: string, context: Record<string, string>): void {
  reportHandledError(new Error(message), { area: 'ranch files', ...context });
}

function reportRefusals(ranch: string, refused: readonly RefusedEntry[]): void {
  if (refused.length === 0) return;
  const listed = refused
    .slice(0, 20)
    .map(({ name, reason }) => `${JSON.stringify(name.slice(0, 120))} (${reason})`)
    .join(', ');
  reportRefused(`Ranch archive: ${refused.length} entries refused: ${listed}`, { ranchId: ranch });
}

/** The changes the archive job records in the ranch's cache entry. */
export interface UnpackedArchiveInfo {
  satellitalImages: SatellitalImage[];
  zipUrlWithImages: string;
  zipLastUpdated: string | null;
}

type RanchInfoSaver = (ranchId: number, changes: UnpackedArchiveInfo) => Promise<unknown>;

let ranchInfoSaver: RanchInfoSaver | null = null;

/**
 * The ranch cache hands over its save operation here: the cache deletes ranch
 * folders through this module, so this module cannot import it back.
 */
export function setRanchInfoSaver(saver: RanchInfoSaver | null): void {
  ranchInfoSaver = saver;
}

export type ArchiveJobOutcome = 'saved' | 'no archive' | 'failed' | 'cancelled';

export interface ArchiveJobOptions {
  maxArchiveBytes?: number;
  limits?: Partial<ArchiveLimits>;
}

// --- the manifest of a ranch's archive files ------------------------------------

async function readManifest(path: string): Promise<string[]> {
  if ((await appFiles.stat(path)) !== 'file') return [];
  const reader = await appFiles.openForReading(path);
  let text: string;
  try {
    text = new TextDecoder().decode(await reader.read(0, reader.size));
  } finally {
    reader.close();
  }
  const parsed: unknown = JSON.parse(text);
  const listed = (parsed as { files?: unknown } | null)?.files;
  if (!Array.isArray(listed)) return [];
  // Only paths an archive could have written: a damaged manifest must not
  // name anything else for deletion.
  return listed.filter(
    (item): item is string =>
      typeof item === 'string' && (archiveEntryTarget(item) as { path?: string }).path === item,
  );
}

async function writeManifest(path: string, files: readonly string[]): Promise<void> {
  await appFiles.writeFile(path, new TextEncoder().encode(JSON.stringify({ files })));
}

/** The manifest as read, or empty (reported) when it cannot be: its files then stay until the ranch is evicted. */
async function manifestOrEmpty(path: string, segment: string): Promise<string[]> {
  try {
    return await readManifest(path);
  } catch (error) {
    reportRefused(
      `Ranch archive manifest unreadable, earlier files kept: ${error instanceof Error ? error.message : String(error)}`,
      { ranchId: segment },
    );
    return [];
  }
}

function union(first: readonly string[], second: readonly string[]): string[] {
  const keys = new Set(first.map(pathKey));
  return [...first, ...second.filter((path) => !keys.has(pathKey(path)))];
}

/** Unpacks into the staging folder, then moves the files over the ranch's images. */
async function unpackArchive(
  segment: string,
  zipUrl: string,
  options: ArchiveJobOptions,
  signal: AbortSignal,
): Promise<{ written: string[]; generation: object }> {
  throwIfCancelled(signal);
  const root = await getOrCreateRanchDirectory();
  const zipPath = `${root}${segment}.zip`;
  const folder = ranchFolder(segment);
  const staging = joinPath(folder, STAGING_FOLDER);
  try {
    await downloadWithin(
      zipUrl,
      zipPath,
      options.maxArchiveBytes ?? RanchFileLimits.MAX_ARCHIVE_BYTES,
      signal,
    );
    throwIfCancelled(signal);
    const reader = await appFiles.openForReading(zipPath);
    try {
      const archive = await openZipArchive(reader, {
        maxEntries: options.limits?.maxEntries ?? RanchFileLimits.MAX_ENTRIES,
      });
      await ensureDirectoryExists(folder);
      // Left over from a run that stopped half-way.
      await deleteDirectory(staging);
      const { written, refused } = await saveFilesFromZip(archive, staging, {
        limits: options.limits,
        signal,
      });
      reportRefusals(segment, refused);
      throwIfCancelled(signal);
      // Named before they are moved in, so that a job stopped half-way leaves
      // no file behind that a later archive would not know to replace.
      const manifest = joinPath(folder, ARCHIVE_MANIFEST);
      await writeManifest(manifest, union(await manifestOrEmpty(manifest, segment), written));
      await appFiles.moveFiles(
        written.map((path) => ({ from: joinPath(staging, path), to: joinPath(folder, path) })),
      );
      const generation = {};
      latestArchive.set(segment, generation);
      return { written, generation };
    } finally {
      reader.close();
    }
  } finally {
    await deleteDirectory(staging).catch(() => {});
    await appFiles.deleteFile(zipPath).catch(() => {});
  }
}

/**
 * Deletes the files of the ranch's earlier archives that the latest one did
 * not bring again. Runs once the ranch's cache entry names the new images, so
 * the entry never names a file already gone; a later archive moved in since
 * does this itself.
 */
async function pruneEarlierArchives(
  segment: string,
  written: readonly string[],
  generation: object,
  signal: AbortSignal,
): Promise<void> {
  if (signal.aborted || latestArchive.get(segment) !== generation) return;
  const folder = ranchFolder(segment);
  // Evicted meanwhile: nothing to prune, and no manifest to write into a folder that is gone.
  if ((await appFiles.stat(folder)) !== 'directory') return;
  const manifest = joinPath(folder, ARCHIVE_MANIFEST);
  const current = new Set(written.map(pathKey));
  const kept = [...written];
  for (const path of await manifestOrEmpty(manifest, segment)) {
    if (current.has(pathKey(path))) continue;
    try {
      await appFiles.deleteFile(joinPath(folder, path));
    } catch {
      // Tried again after the next archive.
      kept.push(path);
    }
  }
  await writeManifest(manifest, kept);
}

function reportArchiveFailure(segment: string, error: unknown): void {
  if (error instanceof DownloadTooLargeError || error instanceof ArchiveRefusedError) {
    reportRefused(`Ranch archive refused, too large: ${error.message}`, { ranchId: segment });
  } else if (error instanceof CorruptArchiveError) {
    reportRefused(`Ranch archive damaged: ${error.message}`, { ranchId: segment });
  }
  // Anything else (offline, a failed answer) is the ordinary life of a phone.
}

/**
 * The archive job: download, unpack into the ranch's folder, then record the
 * images with their local locations, the archive's address and its date in
 * the ranch's cache entry. Jobs of one ranch never overlap. Never rejects;
 * on any failure the ranch keeps its previous images and cache entry.
 */
export async function runArchiveJob(
  ranchId: RanchId,
  localImages: SatellitalImage[],
  zipUrl: string | null | undefined,
  zipLastUpdated: string | null | undefined,
  options: ArchiveJobOptions = {},
): Promise<ArchiveJobOutcome> {
  const segment = ranchSegment(ranchId);
  if (!zipUrl || segment === null) return 'no archive';
  let jobSignal: AbortSignal | null = null;
  let unpacked: { written: string[]; generation: object };
  try {
    // The cache is written outside the ranch's turn: its save may evict this
    // very ranch, and the deletion that follows waits for the ranch's turn.
    unpacked = await work.run(archiveLane(segment), (signal) => {
      jobSignal = signal;
      return unpackArchive(segment, zipUrl, options, signal);
    });
  } catch (error) {
    if (error instanceof WorkCancelledError || (jobSignal as AbortSignal | null)?.aborted) return 'cancelled';
    reportArchiveFailure(segment, error);
    return 'failed';
  }
  if ((jobSignal as AbortSignal | null)?.aborted) return 'cancelled';
  if (!ranchInfoSaver) {
    // The images are on disk but no cache entry will name them.
    reportRefused('Ranch archive unpacked with no ranch cache to record it', { ranchId: segment });
    return 'failed';
  }
  try {
    await ranchInfoSaver(Number(segment), {
      satellitalImages: localImages,
      zipUrlWithImages: zipUrl,
      zipLastUpdated: zipLastUpdated ?? null,
    });
  } catch {
    return 'failed';
  }
  // The cache keeps its previous image list when given an empty one, and
  // that list still names the earlier files.
  if (localImages.length > 0) {
    const { written, generation } = unpacked;
    await work
      .run(archiveLane(segment), (signal) => pruneEarlierArchives(segment, written, generation, signal))
      .catch((error: unknown) => {
        if (error instanceof WorkCancelledError) return;
        reportRefused(
          `Ranch archive: earlier files not pruned: ${error instanceof Error ? error.message : String(error)}`,
          { ranchId: segment },
        );
      });
  }
  return 'saved';
}

/**
 * Returns at once the images with `png_url` set to their local locations in the
 * ranch's folder; the archive is downloaded and unpacked afterwards, and the
 * caller learns of it only through the ranch's cache entry.
 */
export async function saveAndExtractZipToRanch(
  ranchId: RanchId,
  images: SatellitalImage[],
  zipUrl: string | null | undefined,
  zipLastUpdated: string | null | undefined,
): Promise<SatellitalImage[]> {
  const segment = ranchSegment(ranchId);
  const folder = segment === null ? null : ranchFolder(segment);
  const localImages = images.map((image) =>
    folder === null ? image : { ...image, png_url: buildLocalImagePath(folder, image) },
  );
  setTimeout(() => {
    void runArchiveJob(ranchId, localImages, zipUrl, zipLastUpdated);
  }, 0);
  return localImages;
}

// --- note photos ----------------------------------------------------------------

// A note id names a folder: only plain names (server ids, the app's own base-36 ids).
const NOTE_SEGMENT = /^[A-Za-z0-9_-]{1,64}$/;
const EXTENSION = /^[A-Za-z0-9]{1,8}$/;

/**
 * The photo's file extension: the text after the last full stop of the whole
 * address, cut at its first question mark; "jpg" when that gives nothing a
 * file name can end in.
 */
export function photoExtension(address: string): string {
  const dot = address.lastIndexOf('.');
  const extension = dot < 0 ? '' : (address.slice(dot + 1).split('?')[0] as string);
  return EXTENSION.test(extension) ? extension : 'jpg';
}

async function downloadNotePhotos(
  notesFolder: string,
  note: RanchNote,
  signal: AbortSignal,
): Promise<RanchNote['images']> {
  const photos = Array.isArray(note.images) ? note.images : [];
  const noteSegment = String(note.id);
  if (!NOTE_SEGMENT.test(noteSegment)) {
    if (photos.length > 0)
      reportRefused('Ranch notes: photos of a note whose id names no folder kept remote', {});
    return photos;
  }
  const noteFolder = joinPath(notesFolder, noteSegment);
  await ensureDirectoryExists(noteFolder);
  return Promise.all(
    photos.map(async (photo, index) => {
      if (!photo?.signed_url || !isDownloadAddress(photo.signed_url)) return photo;
      try {
        throwIfCancelled(signal);
        const target = joinPath(noteFolder, `image_${index + 1}.${photoExtension(photo.signed_url)}`);
        await downloadWithin(photo.signed_url, target, RanchFileLimits.MAX_PHOTO_BYTES, signal);
        return { ...photo, signed_url: target };
      } catch {
        return photo;
      }
    }),
  );
}

/**
 * The notes with their photos downloaded into the ranch's folder (each photo's
 * `signed_url` becomes its local file) and `ranchId` set. A photo that cannot
 * be downloaded keeps its address; on any other failure every note comes back
 * unchanged but for `ranchId`.
 */
export async function updateRanchNotesImgsWithLocalUrls(
  ranchId: number,
  notes: RanchNote[],
): Promise<RanchNote[]> {
  const unchanged = () => notes.map((note) => ({ ...note, ranchId }));
  const segment = ranchSegment(ranchId);
  if (segment === null) return unchanged();
  try {
    return await work.run(notesLane(segment), async (signal) => {
      const notesFolder = joinPath(ranchFolder(segment), NOTES_FOLDER);
      await ensureDirectoryExists(notesFolder);
      const photos = await Promise.all(notes.map((note) => downloadNotePhotos(notesFolder, note, signal)));
      return notes.map((note, index) => ({ ...note, images: photos[index] ?? [], ranchId }));
    });
  } catch {
    return unchanged();
  }
}

// --- re-encoding ----------------------------------------------------------------

/**
 * Re-encodes the image at its own size and orientation with compression 0.7,
 * in the given format (PNG unless told), and returns the new file's location
 * in the re-encoder's folder. Remote images are only taken from download addresses.
 */
export async function getCompressedImage(uri: string, format: ImageFormat = 'png'): Promise<string> {
  if (/^https?:/i.test(uri) && !isDownloadAddress(uri))
    throw new Error(`not a download address: ${String(uri).slice(0, 80)}`);
  return appFiles.reencodeImage(uri, format, COMPRESSION);
}

// Re-encodings whose output has not yet been moved where it is kept. While
// any is under way the re-encoder's folder is not emptied: the file it has
// just written there is not anybody's leftover.
let reencodingsUnderWay = 0;

/**
 * Re-encodes the image (as `getCompressedImage`) and moves the result to
 * `target`, which is returned. The re-encoder's output folder is scratch
 * space, emptied now and then: nothing that must last is left there. On a
 * failure no file of this re-encoding is left behind.
 */
export async function reencodeInto(source: string, format: ImageFormat, target: string): Promise<string> {
  reencodingsUnderWay += 1;
  try {
    const encoded = await getCompressedImage(source, format);
    try {
      await appFiles.moveFiles([{ from: encoded, to: target }]);
    } catch (error) {
      await appFiles.deleteFile(encoded).catch(() => undefined);
      throw error;
    }
    return target;
  } finally {
    reencodingsUnderWay -= 1;
  }
}

const uniqueName = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;

/**
 * Keeps a ranch's yield layer image in the ranch's own folder, so that it is
 * there offline whatever ranch is opened next, and returns its path. Each
 * image gets a file of its own (an image view may still show the last one);
 * the ranch's earlier ones are deleted once the new one is in place.
 */
export async function keepYieldImage(ranchId: RanchId, source: string): Promise<string> {
  const segment = ranchSegment(ranchId);
  if (segment === null) throw new Error(`no folder for ranch ${String(ranchId)}`);
  const folder = joinPath(ranchFolder(segment), `${YIELD_FOLDER}/`);
  const kept = await reencodeInto(source, 'png', `${folder}${uniqueName()}.png`);
  try {
    // Compared by name: a platform may spell the folder's address its own way.
    const keptName = kept.slice(kept.lastIndexOf('/') + 1);
    for (const file of await appFiles.listFiles(folder)) {
      if (file.slice(file.lastIndexOf('/') + 1) !== keptName) await appFiles.deleteFile(file);
    }
  } catch {
    // An older image left over goes with the ranch's folder.
  }
  return kept;
}

/** Deletes the re-encoder's files one after the other; stops quietly at the first failure. */
export async function clearImageReencoderCache(): Promise<void> {
  if (reencodingsUnderWay > 0) return;
  try {
    for (const file of await appFiles.listFiles(appFiles.reencoderDirectory)) {
      await appFiles.deleteFile(file);
    }
  } catch {
    // The folder may be gone or busy; the next clearing tries again.
  }
}
