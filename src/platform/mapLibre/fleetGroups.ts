// The fleet on the web map when it is grouped: lone arrows go to the vehicle
// layer, each group becomes one DOM marker with its count. Groups are few
// (a screen holds a few dozen at most) and each needs a name and a tap of its
// own, which DOM markers give for free; the thousands of arrows stay in the
// layer. Only the groups on screen, plus a margin, are in the page.
import { Marker as MapLibreMarker, type Map as MapLibreMap, type Subscription } from 'maplibre-gl';

import {
  assembleGrouping,
  defaultGroupingOptions,
  groupablePositions,
  REGION_MARGIN,
  type FleetGroup,
} from '../fleetGrouping';
import { groupsAtZoom } from '../clusterLevel';
import type { VehicleMarkerItem } from '../mapView';
import { fromMapLibreZoom } from './camera';
import type { GroupingClient } from './groupingClient';

export interface GroupDrawing {
  onGroupPress?: (group: FleetGroup) => void;
  groupLabel?: (count: number) => string;
}

interface ShownGroup {
  marker: MapLibreMarker;
  element: HTMLElement;
  group: FleetGroup;
  /** On the map; a marker is placed once it has a position. */
  placed: boolean;
}

/** What the grouping needs of the vehicle layer. */
export interface ArrowSink {
  update(vehicles: readonly VehicleMarkerItem[]): void;
}

export type GroupsMap = Pick<MapLibreMap, 'getZoom' | 'getBounds' | 'on'>;

function groupElement(): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('role', 'button');
  element.setAttribute('data-testid', 'vehicle-group');
  Object.assign(element.style, {
    minWidth: '34px',
    height: '34px',
    padding: '0 6px',
    boxSizing: 'border-box',
    borderRadius: '17px',
    border: '2px solid #ffffff',
    background: '#094c6e',
    color: '#ffffff',
    font: 'bold 13px sans-serif',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    boxShadow: '0 1px 3px rgba(0,0,0,0.4)',
  });
  return element;
}

export class WebFleetGrouping {
  private readonly map: GroupsMap;
  private readonly arrows: ArrowSink;
  private readonly client: GroupingClient;
  private drawing: GroupDrawing = {};
  private items: readonly VehicleMarkerItem[] = [];
  private positions: Float64Array = new Float64Array(0);
  private itemIndex: Int32Array = new Int32Array(0);
  private enabled = false;
  private level = -1;
  private groups: FleetGroup[] = [];
  private readonly shown = new Map<string, ShownGroup>();
  private readonly subscriptions: Subscription[];
  private removed = false;

  constructor(map: GroupsMap, arrows: ArrowSink, client: GroupingClient) {
    this.map = map;
    this.arrows = arrows;
    this.client = client;
    this.subscriptions = [
      map.on('zoomend', () => {
        if (this.currentLevel() !== this.level) this.regroup();
      }),
      map.on('moveend', () => this.placeGroups()),
    ];
  }

  setDrawing(drawing: GroupDrawing): void {
    this.drawing = drawing;
  }

  /** Shows exactly these vehicles, grouped or not. */
  update(items: readonly VehicleMarkerItem[], enabled: boolean): void {
    this.items = items;
    this.enabled = enabled;
    const { positions, itemIndex } = groupablePositions(items);
    this.positions = positions;
    this.itemIndex = itemIndex;
    this.regroup();
  }

  remove(): void {
    this.removed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    for (const entry of this.shown.values()) entry.marker.remove();
    this.shown.clear();
    this.client.destroy();
  }

  private currentLevel(): number {
    return Math.floor(fromMapLibreZoom(this.map.getZoom()));
  }

  private regroup(): void {
    const level = this.currentLevel();
    this.level = level;
    if (!this.enabled || !groupsAtZoom(level, defaultGroupingOptions.untilZoom) || this.positions.length < 4) {
      this.groups = [];
      this.arrows.update(this.items);
      this.placeGroups();
      return;
    }
    const { items, itemIndex } = this;
    void this.client.group(this.positions, level, defaultGroupingOptions).then((result) => {
      // A newer request, or the list changed meanwhile: that one draws.
      if (result === null || this.removed || items !== this.items) return;
      const grouping = assembleGrouping(items, itemIndex, result);
      this.groups = grouping.groups;
      this.arrows.update(grouping.singles);
      this.placeGroups();
    });
  }

  /**
   * The groups on screen and around it get a marker; the others lose theirs.
   * A group keeps its marker while its key holds; markers freed by groups
   * that went are handed to new ones before any is made, so a poll that
   * regroups a moving fleet moves a few dozen elements instead of replacing
   * them.
   */
  private placeGroups(): void {
    const bounds = this.map.getBounds();
    const west = bounds.getWest();
    const east = bounds.getEast();
    const south = bounds.getSouth();
    const north = bounds.getNorth();
    const marginLng = (east - west) * REGION_MARGIN;
    const marginLat = (north - south) * REGION_MARGIN;
    const wanted = new Map<string, FleetGroup>();
    for (const group of this.groups) {
      const { longitude, latitude } = group.coordinate;
      if (latitude < south - marginLat || latitude > north + marginLat) continue;
      if (east - west < 360 && (longitude < west - marginLng || longitude > east + marginLng)) continue;
      wanted.set(group.key, group);
    }
    const free: ShownGroup[] = [];
    for (const [key, entry] of this.shown) {
      if (wanted.has(key)) continue;
      this.shown.delete(key);
      free.push(entry);
    }
    for (const [key, group] of wanted) {
      let entry = this.shown.get(key);
      if (!entry) {
        entry = free.pop() ?? this.createMarker(group);
        this.shown.set(key, entry);
      }
      if (entry.group !== group || !entry.placed) {
        entry.marker.setLngLat([group.coordinate.longitude, group.coordinate.latitude]);
        if (!entry.placed) entry.marker.addTo(this.map as MapLibreMap);
        entry.placed = true;
      }
      entry.group = group;
      const text = String(group.count);
      if (entry.element.textContent !== text) entry.element.textContent = text;
      const label = this.drawing.groupLabel?.(group.count) ?? text;
      if (entry.element.getAttribute('aria-label') !== label) entry.element.setAttribute('aria-label', label);
    }
    for (const entry of free) entry.marker.remove();
  }

  private createMarker(group: FleetGroup): ShownGroup {
    const element = groupElement();
    const marker = new MapLibreMarker({ element, anchor: 'center' });
    const created: ShownGroup = { marker, element, group, placed: false };
    element.addEventListener('click', () => this.drawing.onGroupPress?.(created.group));
    return created;
  }
}
