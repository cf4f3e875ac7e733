// Field notes kept in memory, with their photos. Phones retry a note until they see
// the answer, so a note is stored once per (ranch, author, client id) and a repeated
// post answers with the note already stored. The client id travels as `client_id`,
// a field a backend that does not deduplicate ignores; a body without it is keyed
// by its `id`, the phone's local id of the note.
import { randomBytes } from 'node:crypto';

import { NOTE_SEEDS, findRanch, notePlace, type Author } from './data';
import { renderNotePhoto } from './images';

// The app caps each photo pick at five, but picks add up; a note written
// offline that the server then refused would stay pending for good.
export const MAX_PHOTOS_PER_NOTE = 25;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const MAX_LOCAL_ID_LENGTH = 200;

export interface NotePhoto {
  token: string;
  extension: 'jpg' | 'png';
  contentType: 'image/jpeg' | 'image/png';
  /** Seeded photos are drawn on first download. */
  read(): Buffer;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface StoredNote {
  id: number;
  localId: string | null;
  ranchId: number;
  text: string;
  dateCreated: string;
  author: Author;
  isPublic: boolean;
  location: LatLng | null;
  photos: NotePhoto[];
}

export interface NoteInput {
  ranchId: number;
  localId: string | null;
  text: string;
  isPublic: boolean;
  location: LatLng | null;
  /** The phone's own creation time, kept for notes written offline and sent later. */
  dateCreated: string | null;
  photos: Omit<NotePhoto, 'token'>[];
}

export interface InputError {
  status: 400 | 413;
  detail: string;
}

export function isInputError(value: unknown): value is InputError {
  return typeof value === 'object' && value !== null && 'detail' in value && 'status' in value;
}

/** A positive integer sent as a number or as decimal text. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

function parseCoordinate(value: unknown, limit: number): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

const DATA_URL = /^data:image\/(jpeg|png);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Accepts JPEG and PNG data addresses only. The stored type comes from the bytes,
 * not from the label: the phone labels every photo as JPEG, and a photo is never
 * served under a type it does not have.
 */
export function decodePhoto(value: unknown): Omit<NotePhoto, 'token'> | InputError {
  if (typeof value !== 'string') return { status: 400, detail: 'Every image must be a data address.' };
  const prefix = DATA_URL.exec(value);
  if (!prefix) return { status: 400, detail: 'Only JPEG and PNG images are accepted.' };
  const payload = value.slice(prefix[0].length).replace(/[\r\n]/g, '');
  if (Math.floor((payload.length * 3) / 4) - 2 > MAX_PHOTO_BYTES) {
    return { status: 413, detail: `An image is larger than ${MAX_PHOTO_BYTES} bytes.` };
  }
  if (payload.length === 0 || payload.length % 4 !== 0 || !BASE64.test(payload)) {
    return { status: 400, detail: 'An image is not valid Base64.' };
  }
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) {
    return { status: 413, detail: `An image is larger than ${MAX_PHOTO_BYTES} bytes.` };
  }
  if (bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) {
    return { extension: 'jpg', contentType: 'image/jpeg', read: () => bytes };
  }
  if (bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) {
    return { extension: 'png', contentType: 'image/png', read: () => bytes };
  }
  return { status: 400, detail: 'An image is neither JPEG nor PNG.' };
}

/** A local id as text; null when absent, undefined when unusable. */
function readLocalId(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value.length > 0 && value.length <= MAX_LOCAL_ID_LENGTH) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Reads the add-note body: the ranch, then the note's fields as the phone holds them. */
export function parseNoteInput(body: unknown): NoteInput | InputError {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { status: 400, detail: 'The body must be a JSON object.' };
  }
  const fields = body as Record<string, unknown>;

  const ranchId = parseId(fields.ranch);
  if (ranchId === null) return { status: 400, detail: 'ranch must be a ranch id.' };

  const clientId = readLocalId(fields.client_id);
  if (clientId === undefined) return { status: 400, detail: "client_id must be the note's local id." };
  const bodyId = readLocalId(fields.id);
  if (bodyId === undefined) return { status: 400, detail: "id must be the note's local id." };
  const localId = clientId ?? bodyId;

  if (fields.text !== undefined && fields.text !== null && typeof fields.text !== 'string') {
    return { status: 400, detail: 'text must be text.' };
  }
  if (fields.public !== undefined && fields.public !== null && typeof fields.public !== 'boolean') {
    return { status: 400, detail: 'public must be true or false.' };
  }

  let location: LatLng | null = null;
  if (fields.location !== undefined && fields.location !== null) {
    const place = (typeof fields.location === 'object' ? fields.location : {}) as Record<string, unknown>;
    const lat = parseCoordinate(place.lat, 90);
    const lng = parseCoordinate(place.lng, 180);
    if (lat === null || lng === null)
      return { status: 400, detail: 'location must hold lat and lng in degrees.' };
    location = { lat, lng };
  }

  const dateCreated =
    typeof fields.date_created === 'string' &&
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(fields.date_created) &&
    !Number.isNaN(Date.parse(fields.date_created))
      ? fields.date_created
      : null;

  const images = fields.images ?? [];
  if (!Array.isArray(images)) return { status: 400, detail: 'images must be a list of data addresses.' };
  if (images.length > MAX_PHOTOS_PER_NOTE) {
    return { status: 400, detail: `A note holds at most ${MAX_PHOTOS_PER_NOTE} images.` };
  }
  const photos: Omit<NotePhoto, 'token'>[] = [];
  for (const image of images) {
    const photo = decodePhoto(image);
    if (isInputError(photo)) return photo;
    photos.push(photo);
  }

  return {
    ranchId,
    localId,
    text: typeof fields.text === 'string' ? fields.text : '',
    isPublic: fields.public === true,
    location,
    dateCreated,
    photos,
  };
}

export interface NoteStore {
  list(ranchId: number): StoredNote[];
  find(id: number): StoredNote | undefined;
  /** Stores the note unless this author already sent one with the same client id to the ranch. */
  add(input: NoteInput, author: Author, now: number): { note: StoredNote; created: boolean };
  remove(id: number): boolean;
  photo(token: string): NotePhoto | undefined;
  /** Back to the seeded notes; notes and photos sent since are gone. */
  reset(): void;
}

export function createNoteStore(seedToken: (key: string) => string): NoteStore {
  let notes: StoredNote[] = [];
  let photos = new Map<string, NotePhoto>();
  let nextId = 1;

  const seed = (): void => {
    notes = [];
    photos = new Map();
    for (const s of NOTE_SEEDS) {
      const ranch = findRanch(s.ranchId);
      if (!ranch) continue;
      const notePhotos: NotePhoto[] = [];
      for (let n = 1; n <= s.photos; n++) {
        const key = `note:${s.id}:${n}`;
        const photo: NotePhoto = {
          token: seedToken(key),
          extension: 'png',
          contentType: 'image/png',
          read: () => renderNotePhoto(key),
        };
        photos.set(photo.token, photo);
        notePhotos.push(photo);
      }
      notes.push({
        id: s.id,
        localId: null,
        ranchId: s.ranchId,
        text: s.text,
        dateCreated: s.date_created,
        author: s.author,
        isPublic: s.public,
        location: s.place ? notePlace(ranch, s.place) : null,
        photos: notePhotos,
      });
    }
    nextId = Math.max(0, ...notes.map((n) => n.id)) + 1;
  };
  seed();

  return {
    list: (ranchId) => notes.filter((n) => n.ranchId === ranchId),
    find: (id) => notes.find((n) => n.id === id),
    add(input, author, now) {
      if (input.localId !== null) {
        const existing = notes.find(
          (n) =>
            n.ranchId === input.ranchId &&
            n.localId === input.localId &&
            n.author.username === author.username,
        );
        if (existing) return { note: existing, created: false };
      }
      const notePhotos = input.photos.map((p) => ({ ...p, token: randomBytes(16).toString('hex') }));
      for (const photo of notePhotos) photos.set(photo.token, photo);
      const note: StoredNote = {
        id: nextId++,
        localId: input.localId,
        ranchId: input.ranchId,
        text: input.text,
        dateCreated: input.dateCreated ?? new Date(now).toISOString(),
        author,
        isPublic: input.isPublic,
        location: input.location,
        photos: notePhotos,
      };
      notes.push(note);
      return { note, created: true };
    },
    remove(id) {
      const note = notes.find((n) => n.id === id);
      if (!note) return false;
      notes = notes.filter((n) => n !== note);
      for (const photo of note.photos) photos.delete(photo.token);
      return true;
    },
    photo: (token) => photos.get(token),
    reset: seed,
  };
}
