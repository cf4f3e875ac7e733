// The ranch file layer as the web build runs it (IndexedDB files seam), put on
// a bare page so a browser test can drive it without the screens that will
// use it.
import { appFiles } from '../../src/platform/files';
import {
  clearImageReencoderCache,
  getCompressedImage,
  InsuranceDirectories,
  removeRanchDirectoryInFileSystem,
  runArchiveJob,
  saveAndExtractZipToRanch,
  setRanchInfoSaver,
} from '../../src/storage/ranchFiles';

const saved: unknown[] = [];
setRanchInfoSaver(async (ranchId, changes) => {
  saved.push({ ranchId, changes });
});

Object.assign(window, {
  ranchFiles: {
    appFiles,
    clearImageReencoderCache,
    getCompressedImage,
    InsuranceDirectories,
    removeRanchDirectoryInFileSystem,
    runArchiveJob,
    saveAndExtractZipToRanch,
    saved,
  },
});
