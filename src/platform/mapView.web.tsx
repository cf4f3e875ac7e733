// Web: MapLibre GL JS behind the seam's component interface. The map view owns
// one maplibre-gl Map; its children reach it through context once the style
// has loaded, and draw either as layers (vehicles, lines, polygons, image
// overlays) or as DOM markers (the few custom views: tags, notes, flags).
import 'maplibre-gl/dist/maplibre-gl.css';

import {
  Map as MapLibreMap,
  Marker as MapLibreMarker,
  Popup,
  getVersion,
  setWorkerUrl,
  type MapLibreEvent,
} from 'maplibre-gl';
import {
  createContext,
  memo,
  use,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { config } from '../config';
import {
  DEFAULT_ANIMATION_MS,
  MAX_ZOOM,
  MIN_ZOOM,
  cameraFromView,
  coordinatesBounds,
  easeOptionsForCamera,
  isPlaceable,
  isPlaceableRegion,
  regionFromView,
  regionZoom,
  toMapLibreZoom,
} from './mapLibre/camera';
import { BaseMapCredits } from './mapLibre/BaseMapCredits';
import { MapHost } from './mapLibre/mapHost';
import { crashReporter } from './crashReporter';
import { BACKGROUND_LAYER, buildMapStyle, groundColour, mapTypeAppearance, reportMapError } from './mapLibre/mapStyle';
import {
  isPlaceableBounds,
  lineData,
  markerViewTransform,
  overlayShape,
  polygonData,
  polygonShape,
  polylineShape,
} from './mapLibre/shapes';
import { VehicleLayer } from './mapLibre/vehicleLayer';
import { WebFleetGrouping } from './mapLibre/fleetGroups';
import { GroupingClient, groupsWorkerUrl } from './mapLibre/groupingClient';
import type { FleetGroup } from './fleetGrouping';
import { mapLibreUiTexts } from './mapLibre/uiTexts';
import { arrowImageEntries, assetUri } from './mapLibre/vehicleImages';
import { mapLibreWorkerUrl } from './mapLibre/worker';
import type {
  EdgePadding,
  MapType,
  MapViewComponent,
  MapViewHandle,
  MapViewProps,
  MarkerComponent,
  MarkerProps,
  OverlayComponent,
  OverlayProps,
  PolygonComponent,
  PolygonProps,
  PolylineComponent,
  PolylineProps,
  Region,
  VehicleMarkerItem,
  VehicleMarkersComponent,
} from './mapView';

setWorkerUrl(mapLibreWorkerUrl(process.env.EXPO_BASE_URL, getVersion()));

interface MapContextValue {
  map: MapLibreMap;
  host: MapHost;
}

const MapContext = createContext<MapContextValue | null>(null);

// MapLibre waits 40 ms to tell a wheel notch from a trackpad stroke.
const WHEEL_SETTLE_MS = 300;

const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Runs a camera or marker call of MapLibre. The values are checked before
 * they get here; should the library still throw (a map torn down meanwhile, a
 * value it takes differently), the move is dropped and reported instead of
 * taking the screen with it.
 */
function guarded(call: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    crashReporter.report(error, { map: call });
  }
}

function paddingOf(map: MapLibreMap): EdgePadding {
  const { top = 0, right = 0, bottom = 0, left = 0 } = map.getPadding();
  return { top, right, bottom, left };
}

function createMap(container: HTMLElement, initialRegion: Region | undefined, mapType: MapType): MapLibreMap | null {
  const size = { width: container.clientWidth, height: container.clientHeight };
  const camera = isPlaceableRegion(initialRegion)
    ? { center: [initialRegion.longitude, initialRegion.latitude] as [number, number], zoom: regionZoom(initialRegion, size) }
    : { center: [0, 0] as [number, number], zoom: MIN_ZOOM };
  try {
    const map = new MapLibreMap({
      container,
      style: buildMapStyle(mapType, config.mapTiles),
      ...camera,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      // The tiles' credits are drawn by BaseMapCredits, in the app's
      // language; MapLibre's own licence asks for no notice on the map.
      attributionControl: false,
      // Arrows appear at once, as on phones, and a poll costs no fade frames.
      fadeDuration: 0,
      locale: mapLibreUiTexts,
    });
    map.on('error', reportMapError);
    if (isPlaceableRegion(initialRegion) && (size.width === 0 || size.height === 0)) fitWhenSized(map, initialRegion);
    return map;
  } catch (error) {
    // No WebGL in this browser: the view keeps its plain ground colour.
    console.warn('The map cannot be drawn in this browser', error);
    return null;
  }
}

/**
 * A container without a size yet gives no zoom for the initial region; frame
 * it once the container has been laid out, unless the camera has been moved
 * meanwhile. (A resize reports camera moves of its own, so "moved" is told
 * from the camera itself.)
 */
function fitWhenSized(map: MapLibreMap, region: Region): void {
  const zoom = map.getZoom();
  const center = map.getCenter();
  const resizes = map.on('resize', () => {
    const container = map.getContainer();
    const size = { width: container.clientWidth, height: container.clientHeight };
    if (size.width === 0 || size.height === 0) return;
    resizes.unsubscribe();
    const now = map.getCenter();
    if (map.getZoom() !== zoom || now.lng !== center.lng || now.lat !== center.lat) return;
    guarded('jumpTo', () =>
      map.jumpTo({ center: [region.longitude, region.latitude], zoom: regionZoom(region, size, paddingOf(map)) }),
    );
  });
}

// The map redraws with the screen around it on every poll; its credits only
// when the map type changes.
const Credits = memo(BaseMapCredits);

const MapView: MapViewComponent = ({
  ref,
  style,
  initialRegion,
  mapType = 'standard',
  mapPadding,
  maxZoomLevel,
  onMapReady,
  onRegionChangeComplete,
  onPress,
  onLayout,
  children,
}: MapViewProps) => {
  const containerRef = useRef<View>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const [context, setContext] = useState<MapContextValue | null>(null);

  // The initial region and map type are read once, when the map is made.
  const initialView = useEffectEvent(() => ({ initialRegion, mapType }));
  const pressed = useEffectEvent(() => onPress?.());
  const mapReady = useEffectEvent(() => onMapReady?.());
  const regionChanged = useEffectEvent((map: MapLibreMap, isGesture: boolean) => {
    if (!onRegionChangeComplete) return;
    const bounds = map.getBounds();
    const region = regionFromView(map.getCenter(), {
      west: bounds.getWest(),
      south: bounds.getSouth(),
      east: bounds.getEast(),
      north: bounds.getNorth(),
    });
    onRegionChangeComplete(region, { isGesture });
  });

  useLayoutEffect(() => {
    // On the web a View's ref is its DOM element.
    const container = containerRef.current as unknown as HTMLElement | null;
    if (!container) return;
    const initial = initialView();
    const map = createMap(container, initial.initialRegion, initial.mapType);
    if (!map) return;
    mapRef.current = map;
    let host: MapHost | null = null;
    // Moves that user input makes carry the DOM event; camera calls carry
    // none. Not every step does (a wheel zoom ends on a timer), so a move
    // counts as a gesture when any of its steps came from input. A single
    // wheel notch is zoomed after a short wait with no event at all, so a
    // move that starts right after a wheel turn is a gesture too.
    let gesture = false;
    let lastWheel = -Infinity;
    const onWheel = () => {
      lastWheel = performance.now();
    };
    const canvas = map.getCanvasContainer();
    canvas.addEventListener('wheel', onWheel, { passive: true });
    const fromInput = (event: MapLibreEvent<unknown>) => {
      if (event.originalEvent) gesture = true;
    };
    const moves = [
      map.on('movestart', (event) => {
        gesture = performance.now() - lastWheel < WHEEL_SETTLE_MS;
        fromInput(event);
      }),
      map.on('move', fromInput),
      map.on('moveend', (event) => {
        fromInput(event);
        regionChanged(map, gesture);
        gesture = false;
      }),
    ];
    // Children add sources and layers, which a style still loading refuses:
    // they are drawn once it has loaded. Not on 'load', which also waits for
    // every tile in view: from a host that never answers, that is never.
    map.once('style.load', () => {
      host = new MapHost(map);
      host.setMapPress(() => pressed());
      setContext({ map, host });
      mapReady();
    });
    return () => {
      for (const subscription of moves) subscription.unsubscribe();
      canvas.removeEventListener('wheel', onWheel);
      host?.destroy();
      mapRef.current = null;
      setContext(null);
      map.remove();
    };
  }, []);

  useEffect(() => {
    if (!context) return;
    const appearance = mapTypeAppearance(mapType, config.mapTiles);
    context.map.setPaintProperty(BACKGROUND_LAYER, 'background-color', appearance.groundColour);
    for (const [layerId, visibility] of Object.entries(appearance.rasterVisibility)) {
      context.map.setLayoutProperty(layerId, 'visibility', visibility);
    }
  }, [context, mapType]);

  useEffect(() => {
    mapRef.current?.setMaxZoom(maxZoomLevel === undefined ? MAX_ZOOM : Math.min(MAX_ZOOM, toMapLibreZoom(maxZoomLevel)));
  }, [maxZoomLevel]);

  const { top, right, bottom, left } = mapPadding ?? NO_PADDING;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const current = paddingOf(map);
    // Setting the same padding again would still report a camera move.
    if (current.top === top && current.right === right && current.bottom === bottom && current.left === left) return;
    map.setPadding({ top, right, bottom, left });
  }, [top, right, bottom, left]);

  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      fitToCoordinates(coordinates = [], options = {}) {
        const map = mapRef.current;
        const box = coordinatesBounds(coordinates);
        if (!map || !box) return;
        guarded('fitBounds', () =>
          map.fitBounds(box, {
            padding: options.edgePadding ?? NO_PADDING,
            duration: options.animated === false ? 0 : DEFAULT_ANIMATION_MS,
            // A straight ease, as phones animate a fit, not a zoom-out-and-in flight.
            linear: true,
          }),
        );
      },
      animateToRegion(region, duration = DEFAULT_ANIMATION_MS) {
        const map = mapRef.current;
        if (!map || !isPlaceableRegion(region)) return;
        const container = map.getContainer();
        const zoom = regionZoom(
          region,
          { width: container.clientWidth, height: container.clientHeight },
          paddingOf(map),
          { min: map.getMinZoom(), max: map.getMaxZoom() },
        );
        guarded('easeTo', () => map.easeTo({ center: [region.longitude, region.latitude], zoom, duration }));
      },
      async getCamera() {
        const map = mapRef.current;
        if (!map) throw new Error('The map is not shown');
        return cameraFromView({
          center: map.getCenter(),
          zoom: map.getZoom(),
          bearing: map.getBearing(),
          pitch: map.getPitch(),
        });
      },
      animateCamera(camera, options) {
        const map = mapRef.current;
        if (map) guarded('easeTo', () => map.easeTo(easeOptionsForCamera(camera, options?.duration)));
      },
    }),
    [],
  );

  return (
    <View style={[styles.frame, { backgroundColor: groundColour(mapType) }, style]} onLayout={onLayout}>
      <View ref={containerRef} style={styles.canvas} />
      {context && <MapContext value={context}>{children}</MapContext>}
      <Credits mapType={mapType} tiles={config.mapTiles} />
    </View>
  );
};

export default MapView;

const PIN_COLOR = '#e53935';

/**
 * A marker's element: MapLibre positions the outer box with its top left on
 * the coordinate; the inner box holds the React view and is shifted and
 * turned about its anchor. Only the view itself takes pointer events, not the
 * outer box's unshifted area.
 */
function createViewMarker(): MapLibreMarker {
  const outer = document.createElement('div');
  outer.style.pointerEvents = 'none';
  const inner = document.createElement('div');
  inner.style.pointerEvents = 'auto';
  outer.appendChild(inner);
  return new MapLibreMarker({ element: outer, anchor: 'top-left' });
}

function calloutContent(title: string | undefined, description: string | undefined): HTMLElement {
  const box = document.createElement('div');
  if (title) {
    const heading = document.createElement('strong');
    heading.textContent = title;
    box.appendChild(heading);
  }
  if (description) {
    const line = document.createElement('div');
    line.textContent = description;
    box.appendChild(line);
  }
  return box;
}

function MapMarker({
  map,
  coordinate,
  title,
  description,
  anchor,
  rotation = 0,
  zIndex = 0,
  draggable = false,
  testID,
  onPress,
  onDragEnd,
  children,
}: MarkerProps & { map: MapLibreMap }) {
  const hasView = children != null && children !== false;
  // A marker without a view is the library's pin, as phones draw their own.
  const marker = useMemo(() => (hasView ? createViewMarker() : new MapLibreMarker({ color: PIN_COLOR })), [hasView]);
  const view = hasView ? (marker.getElement().firstElementChild as HTMLElement | null) : null;
  const { latitude, longitude } = coordinate;
  // A marker without a position the map can place is not shown at all.
  const placeable = isPlaceable(coordinate);

  const placement = useEffectEvent((): [number, number] => [longitude, latitude]);
  const pressed = useEffectEvent(() => onPress?.());
  const dragEnded = useEffectEvent((lng: number, lat: number) =>
    onDragEnd?.({ nativeEvent: { coordinate: { latitude: lat, longitude: lng } } }),
  );

  // In the same commit as its view's content: a marker left on the map for a
  // frame after React emptied it (passive effects wait) is a blank button,
  // and one added later than its content shows up a frame late.
  useLayoutEffect(() => {
    if (!placeable) return;
    guarded('marker', () => marker.setLngLat(placement()).addTo(map));
    return () => {
      marker.remove();
    };
  }, [marker, map, placeable]);

  useEffect(() => {
    if (placeable) guarded('marker', () => marker.setLngLat([longitude, latitude]));
  }, [marker, longitude, latitude, placeable]);

  const anchorX = anchor?.x;
  const anchorY = anchor?.y;
  useEffect(() => {
    if (view) {
      const at = anchorX === undefined || anchorY === undefined ? undefined : { x: anchorX, y: anchorY };
      Object.assign(view.style, markerViewTransform(at, rotation));
    } else {
      marker.setRotation(rotation);
    }
  }, [marker, view, anchorX, anchorY, rotation]);

  useEffect(() => {
    marker.getElement().style.setProperty('z-index', String(zIndex));
  }, [marker, zIndex]);

  useEffect(() => {
    marker.setDraggable(draggable);
  }, [marker, draggable]);

  // Names and roles go on what the user sees and taps: the view, or the pin.
  const pressable = onPress != null;
  const label = title ?? description;
  useLayoutEffect(() => {
    const element = view ?? marker.getElement();
    element.style.setProperty('cursor', pressable ? 'pointer' : '');
    if (pressable) element.setAttribute('role', 'button');
    else element.removeAttribute('role');
    if (testID) element.setAttribute('data-testid', testID);
    else element.removeAttribute('data-testid');
    // Without a label of its own, the pin keeps MapLibre's ("Map marker").
    if (label) element.setAttribute('aria-label', label);
  }, [marker, view, pressable, testID, label]);

  useEffect(() => {
    let dragged = false;
    const onClick = () => {
      // The browser sends a click when the button is released after a drag;
      // a drag is not a press.
      if (dragged) return;
      pressed();
    };
    const onDragStart = () => {
      dragged = true;
    };
    const onDragFinish = () => {
      const { lng, lat } = marker.getLngLat();
      dragEnded(lng, lat);
      setTimeout(() => {
        dragged = false;
      }, 0);
    };
    const element = marker.getElement();
    element.addEventListener('click', onClick);
    marker.on('dragstart', onDragStart);
    marker.on('dragend', onDragFinish);
    return () => {
      element.removeEventListener('click', onClick);
      marker.off('dragstart', onDragStart);
      marker.off('dragend', onDragFinish);
    };
  }, [marker]);

  // A title or description opens a callout on tap, as phones show one.
  useEffect(() => {
    if (!title && !description) return;
    marker.setPopup(new Popup({ closeButton: false }).setDOMContent(calloutContent(title, description)));
    return () => {
      marker.setPopup(null);
    };
  }, [marker, title, description]);

  return view ? createPortal(children, view) : null;
}

export const Marker: MarkerComponent = (props) => {
  const context = use(MapContext);
  return context ? <MapMarker map={context.map} {...props} /> : null;
};

function MapPolyline({ host, coordinates, strokeColor, strokeWidth, zIndex, onLayout }: PolylineProps & { host: MapHost }) {
  const [sourceId] = useState(() => host.uniqueId('polyline'));
  const data = useMemo(() => lineData(coordinates), [coordinates]);
  const laidOut = useEffectEvent(() => onLayout?.(shapeLayoutEvent()));

  useEffect(() => {
    host.upsertShape(sourceId, polylineShape(sourceId, data, { strokeColor, strokeWidth, zIndex }));
  }, [host, sourceId, data, strokeColor, strokeWidth, zIndex]);
  // Phones report a line's layout once, when it is first drawn, and callers
  // frame the line then; here that is once its data has reached the map. A
  // later change of coordinates is not a new layout and must not reframe.
  useEffect(() => {
    laidOut();
  }, []);
  useEffect(() => () => host.removeShape(sourceId), [host, sourceId]);
  return null;
}

/** A layout event for a shape, which has no box of its own on the map. */
function shapeLayoutEvent(): LayoutChangeEvent {
  return { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } } as LayoutChangeEvent;
}

export const Polyline: PolylineComponent = (props) => {
  const context = use(MapContext);
  return context ? <MapPolyline host={context.host} {...props} /> : null;
};

function MapPolygon({
  host,
  coordinates,
  holes,
  strokeColor,
  fillColor,
  strokeWidth,
  zIndex,
  tappable,
  onPress,
}: PolygonProps & { host: MapHost }) {
  const [sourceId] = useState(() => host.uniqueId('polygon'));
  const data = useMemo(() => polygonData(coordinates, holes), [coordinates, holes]);
  const pressed = useEffectEvent(() => onPress?.());

  useEffect(() => {
    host.upsertShape(
      sourceId,
      polygonShape(sourceId, data, { strokeColor, fillColor, strokeWidth, zIndex, tappable }, () => pressed()),
    );
  }, [host, sourceId, data, strokeColor, fillColor, strokeWidth, zIndex, tappable]);
  useEffect(() => () => host.removeShape(sourceId), [host, sourceId]);
  return null;
}

export const Polygon: PolygonComponent = (props) => {
  const context = use(MapContext);
  return context ? <MapPolygon host={context.host} {...props} /> : null;
};

function MapOverlay({ host, image, bounds, opacity, zIndex }: OverlayProps & { host: MapHost }) {
  const [sourceId] = useState(() => host.uniqueId('overlay'));
  // The web build gives bundled images as { uri }; a bare asset number has
  // no address here.
  const url = assetUri(image);
  const [[south, west], [north, east]] = bounds;

  useEffect(() => {
    const corners: OverlayProps['bounds'] = [
      [south, west],
      [north, east],
    ];
    if (!url || !isPlaceableBounds(corners)) {
      host.removeShape(sourceId);
      return;
    }
    guarded('overlay', () => host.upsertShape(sourceId, overlayShape(sourceId, url, corners, { opacity, zIndex })));
  }, [host, sourceId, url, south, west, north, east, opacity, zIndex]);
  useEffect(() => () => host.removeShape(sourceId), [host, sourceId]);
  return null;
}

export const Overlay: OverlayComponent = (props) => {
  const context = use(MapContext);
  return context ? <MapOverlay host={context.host} {...props} /> : null;
};

let arrowImages: ReturnType<typeof arrowImageEntries> | undefined;

function startGroupsWorker(): Worker {
  return new Worker(groupsWorkerUrl(process.env.EXPO_BASE_URL));
}

/**
 * Every vehicle in one layer that draws the arrows itself, and, zoomed out,
 * the groups as markers with their count; `renderMarker`, `tracksViewChanges`
 * and `region` are for phones.
 */
export const VehicleMarkers: VehicleMarkersComponent = ({
  vehicles,
  onPress,
  grouping = false,
  onGroupPress,
  groupLabel,
}) => {
  const context = use(MapContext);
  const groupsRef = useRef<WebFleetGrouping | null>(null);
  const pressed = useEffectEvent((id: number) => onPress?.(id));
  const groupPressed = useEffectEvent((group: FleetGroup) => onGroupPress?.(group));
  const labelOf = useEffectEvent((count: number) => groupLabel?.(count) ?? String(count));

  useEffect(() => {
    if (!context) return;
    arrowImages ??= arrowImageEntries();
    const layer = new VehicleLayer(context.host, arrowImages, PixelRatio.get(), (id) => pressed(id));
    const client = new GroupingClient(typeof Worker === 'undefined' ? null : startGroupsWorker);
    const groups = new WebFleetGrouping(context.map, layer, client);
    groups.setDrawing({ onGroupPress: (group) => groupPressed(group), groupLabel: (count) => labelOf(count) });
    groupsRef.current = groups;
    return () => {
      groups.remove();
      layer.remove();
      groupsRef.current = null;
    };
  }, [context]);

  useFleetUpdates(groupsRef, context, vehicles, grouping);
  return null;
};

/**
 * Hands each new list to the layer; apart from the markers' render, whose
 * press handlers, made once, would otherwise keep its first items alive
 * (see `Map` in the map's screen for why).
 */
function useFleetUpdates(
  groupsRef: RefObject<WebFleetGrouping | null>,
  context: unknown,
  vehicles: VehicleMarkerItem[],
  grouping: boolean,
): void {
  useEffect(() => {
    groupsRef.current?.update(vehicles, grouping);
  }, [groupsRef, context, vehicles, grouping]);
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  canvas: { flex: 1, alignSelf: 'stretch' },
});
