// An app that is always in view, for benchmarks that load the fleet store
// outside jest: the store's visibility seam reads the phones' app state,
// which only React Native has. Importing this module first puts the stand-in
// in the module cache under the seam's own path.
import { standIn } from './moduleStandIn';

standIn('../../src/platform/appVisibility', {
  __esModule: true,
  isAppVisible: () => true,
  onAppVisibilityChange: () => () => {},
});
