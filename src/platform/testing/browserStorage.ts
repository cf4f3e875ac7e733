// IndexedDB for tests of the browser files store, with the browser's Blob.
// The test environment stands React Native's Blob and a structured clone that
// knows no Blob in for the browser's; Blobs cannot change, so handing the same
// one back is what a browser's clone amounts to.
import 'fake-indexeddb/auto';

import { Blob as NodeBlob } from 'node:buffer';

globalThis.Blob = NodeBlob as unknown as typeof Blob;

const cloneWithoutBlobs = globalThis.structuredClone;

function cloneKeepingBlobs<T>(value: T): T {
  if (value instanceof NodeBlob) return value;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, cloneKeepingBlobs(item)]),
    ) as T;
  }
  return cloneWithoutBlobs(value);
}

globalThis.structuredClone = cloneKeepingBlobs as typeof structuredClone;
