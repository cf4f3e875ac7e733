// Transport for answers too large to receive on the thread that draws. A
// browser receives an XMLHttpRequest's answer on the page's own thread, chunk
// by chunk, which for the 2 MB list of a large fleet costs more than parsing
// it; the web build fetches such answers in a worker and hands the finished
// text over. Phones receive answers natively, off the JavaScript thread, so
// there the client's own adapter is used (undefined).
import type { AxiosAdapter } from 'axios';

export type OffThreadAdapter = AxiosAdapter | undefined;

/**
 * An answer split by the worker: the records of the list under `field`,
 * each as its own JSON text, and the answer without that list. On the page
 * they are parsed a slice at a time, so no single task parses megabytes.
 */
/** Records of a split answer that changed the values at the same paths alone. */
export interface SplitPatchGroup {
  /** A path is `[field]` or `[field, field within it]`. */
  paths: (readonly [string] | readonly [string, string])[];
  /** The records' places in the answer. */
  indices: Int32Array;
  /**
   * Per path, in the order of `paths`, each record's new value in the order
   * of `indices`: a column of numbers as a Float64Array, any other as the
   * JSON text of its list.
   */
  columns: (Float64Array | string)[];
}

export interface SplitAnswer {
  field: string;
  rest: string;
  /**
   * Null for a record that is the same as in answer `base`, at the same
   * place, or that differs from it only as `patches` say.
   */
  items: (string | null)[];
  /**
   * The records that changed in scalar values only, against the record at
   * their place in `base`, grouped by the paths that changed. Absent or null
   * when there are none.
   */
  patches?: SplitPatchGroup[] | null;
  /** This answer's number among the split ones. */
  answer: number;
  /** The answer the null items refer to; null when every record came as text. */
  base: number | null;
}

export {
  offThreadAdapter,
  offThreadSplittingAdapter,
  receivedBytes,
  receivedSplit,
  receivedText,
} from './offThreadTransport.native';
