// Stand-in for react-native-maps under jest: plain views that keep their props
// (so tests can read coordinates and fire layout or press events), and a map
// view whose ref carries jest.fn camera methods.
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

interface MockProps {
  children?: ReactNode;
  testID?: string;
  /**
   * Any other prop is accepted, so screens can pass the real library's props without this mock
   * listing them.
   */
  [prop: string]: unknown;
}

export interface MockMapHandle {
  fitToCoordinates: jest.Mock;
  animateToRegion: jest.Mock;
  animateCamera: jest.Mock;
  setCamera: jest.Mock;
  getCamera: jest.Mock;
  getMapBoundaries: jest.Mock;
}

/**
 * Each call makes new mocks, so two maps never share call records. The camera moves return
 * undefined, while getCamera and getMapBoundaries resolve to fixed values that no earlier move
 * changes.
 */
export function createMockMapHandle(): MockMapHandle {
  return {
    fitToCoordinates: jest.fn(),
    animateToRegion: jest.fn(),
    animateCamera: jest.fn(),
    setCamera: jest.fn(),
    getCamera: jest.fn(async () => ({
      center: { latitude: 0, longitude: 0 },
      heading: 0,
      pitch: 0,
      zoom: 10,
      altitude: 1000,
    })),
    getMapBoundaries: jest.fn(async () => ({
      northEast: { latitude: 0, longitude: 0 },
      southWest: { latitude: 0, longitude: 0 },
    })),
  };
}

function mockComponent(name: string) {
  // The testID falls back to the component's name, so a test can find every marker by "Marker"
  // unless the screen gave its own id.
  function MockMapComponent({ children, testID, ...props }: MockProps) {
    return (
      <View testID={testID ?? name} {...props}>
        {children}
      </View>
    );
  }
  MockMapComponent.displayName = name;
  return MockMapComponent;
}

function MapView({ children, testID, ref, ...props }: MockProps & { ref?: Ref<MockMapHandle> }) {
  // The empty dependency list keeps one handle for the life of the mounted map, so calls recorded
  // before a re-render are still there afterwards.
  useImperativeHandle(ref, createMockMapHandle, []);
  return (
    <View testID={testID ?? 'MapView'} {...props}>
      {children}
    </View>
  );
}

export const Marker = mockComponent('Marker');
/**
 * The same component under a second name, so its default testID stays "Marker"; the other
 * Map-prefixed aliases work alike.
 */
export const MapMarker = Marker;
export const Polyline = mockComponent('Polyline');
export const MapPolyline = Polyline;
export const Polygon = mockComponent('Polygon');
export const MapPolygon = Polygon;
export const Overlay = mockComponent('Overlay');
export const MapOverlay = Overlay;
export const Circle = mockComponent('Circle');
export const Callout = mockComponent('Callout');
export const UrlTile = mockComponent('UrlTile');
export const Geojson = mockComponent('Geojson');

export const MAP_TYPES = {
  STANDARD: 'standard',
  SATELLITE: 'satellite',
  HYBRID: 'hybrid',
  TERRAIN: 'terrain',
  NONE: 'none',
} as const;
export const PROVIDER_DEFAULT = undefined;
export const PROVIDER_GOOGLE = 'google';

export default MapView;
