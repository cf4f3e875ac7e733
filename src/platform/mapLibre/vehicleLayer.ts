// The fleet on the web map: one custom layer that draws every arrow itself
// (arrowRenderer.ts) from one typed array (vehicleInstances.ts). A poll
// rewrites that array and uploads it in the next frame; nothing per vehicle
// goes to MapLibre's worker, no tiles are cut and no symbols are placed, so a
// poll of thousands of moving vehicles stays within a frame. Taps are matched
// against the arrows' own boxes.
import type {
  CustomLayerInterface,
  CustomRenderMethodInput,
  Map as MapLibreMap,
  Subscription,
} from 'maplibre-gl';

import type { VehicleMarkerItem } from '../mapView';
import { ArrowRenderer, type ArrowDrawing, type ArrowFrame } from './arrowRenderer';
import { LayerBand, TAP_SLOP, type MapHost } from './mapHost';
import { loadArrowImages, type ArrowImageEntry, type LoadedArrowImage } from './vehicleImages';
import { mercatorX, mercatorY, vehicleAt, VehicleInstances } from './vehicleInstances';

/** MapLibre's world is 512 points wide at zoom 0. */
const WORLD_POINTS_AT_ZOOM_0 = 512;
/** The most copies of the world drawn side by side, when zoomed far out on a wide screen. */
const MAX_WORLD_COPIES = 5;

export type ArrowDrawingFactory = (gl: WebGL2RenderingContext) => ArrowDrawing;

/** What the layer reads of the map it is drawn on; MapLibre hands it over when the layer is added. */
export type LayerView = Pick<
  MapLibreMap,
  'getCenter' | 'getZoom' | 'getBearing' | 'getBounds' | 'project' | 'triggerRepaint' | 'on'
>;

/** The copies of the world in view, as offsets in world widths: more than one only when zoomed far out. */
function worldsInView(view: LayerView): number[] {
  const bounds = view.getBounds();
  const first = Math.floor((bounds.getWest() + 180) / 360);
  const last = Math.floor((bounds.getEast() + 180) / 360);
  const worlds: number[] = [];
  for (let world = first; world <= last && worlds.length < MAX_WORLD_COPIES; world += 1) worlds.push(world);
  return worlds.length > 0 ? worlds : [0];
}

export class VehicleLayer {
  readonly layerId: string;
  private readonly host: MapHost;
  private readonly onPress: (id: number) => void;
  private readonly createDrawing: ArrowDrawingFactory;
  private readonly instances = new VehicleInstances();
  private vehicles: readonly VehicleMarkerItem[] = [];
  /** The vehicles changed since the arrays were last filled / uploaded. */
  private stale = true;
  private unsent = true;
  private imageLayers = new Map<string, number>();
  private images: LoadedArrowImage[] = [];
  private view: LayerView | null = null;
  private drawing: ArrowDrawing | null = null;
  private contextLoss: Subscription | null = null;
  private attached = false;
  private removed = false;

  constructor(
    host: MapHost,
    images: readonly ArrowImageEntry[],
    devicePixelRatio: number,
    onPress: (id: number) => void,
    createDrawing: ArrowDrawingFactory = (gl) => new ArrowRenderer(gl),
  ) {
    this.host = host;
    this.onPress = onPress;
    this.createDrawing = createDrawing;
    this.layerId = host.uniqueId('vehicles');
    // The layer waits for its images, so that its first frame shows every arrow.
    void loadArrowImages(host.map, images, devicePixelRatio).then((loaded) => this.attach(loaded));
  }

  /** Shows exactly these vehicles from the next frame on; before the layer is on the map, only the list is kept. */
  update(vehicles: readonly VehicleMarkerItem[]): void {
    this.vehicles = vehicles;
    this.stale = true;
    this.view?.triggerRepaint();
  }

  remove(): void {
    this.removed = true;
    if (!this.attached) return;
    this.attached = false;
    this.host.removeLayer(this.layerId);
  }

  private attach(images: LoadedArrowImage[]): void {
    if (this.removed) return;
    this.images = images;
    this.imageLayers = new Map(images.map((image, layer) => [image.name, layer]));
    this.stale = true;
    this.host.addLayer(this.customLayer(), LayerBand.Vehicles, 0);
    // Registered even without a press action: a tap on an arrow is never a tap on the map.
    this.host.setLayerHitTest(this.layerId, (point) => {
      const id = this.vehicleAt(point);
      if (id === null) return false;
      this.onPress(id);
      return true;
    });
    this.attached = true;
  }

  private refill(): void {
    if (!this.stale) return;
    this.instances.fill(this.vehicles, (image) => this.imageLayers.get(image));
    this.stale = false;
    this.unsent = true;
  }

  private vehicleAt(point: { x: number; y: number }): number | null {
    const { view } = this;
    if (!view) return null;
    this.refill();
    return vehicleAt(
      this.instances,
      {
        project: (longitude, latitude) => view.project([longitude, latitude]),
        bearing: view.getBearing(),
        centreLongitude: view.getCenter().lng,
      },
      point,
      TAP_SLOP,
    );
  }

  private startDrawing(gl: WebGL2RenderingContext): ArrowDrawing {
    const drawing = this.createDrawing(gl);
    drawing.setImages(this.images.map((image) => image.image));
    this.drawing = drawing;
    this.unsent = true;
    return drawing;
  }

  private customLayer(): CustomLayerInterface {
    return {
      id: this.layerId,
      type: 'custom',
      renderingMode: '2d',
      onAdd: (map: MapLibreMap) => {
        this.view = map;
        // A lost context takes the buffers and the texture with it; the next
        // frame after its restoration builds them again.
        this.contextLoss = map.on('webglcontextlost', () => {
          this.drawing = null;
        });
      },
      onRemove: () => {
        this.contextLoss?.unsubscribe();
        this.contextLoss = null;
        this.drawing?.destroy();
        this.drawing = null;
        this.view = null;
      },
      render: (gl: WebGL2RenderingContext, options: CustomRenderMethodInput) => {
        const { view } = this;
        if (!view) return;
        const drawing = this.drawing ?? this.startDrawing(gl);
        this.refill();
        if (this.unsent) {
          drawing.setInstances(this.instances.data, this.instances.count);
          this.unsent = false;
        }
        const centre = view.getCenter();
        const frame: ArrowFrame = {
          matrix: options.defaultProjectionData.mainMatrix,
          centre: [mercatorX(centre.lng), mercatorY(centre.lat)],
          unitsPerPoint: 1 / (WORLD_POINTS_AT_ZOOM_0 * 2 ** view.getZoom()),
          worlds: worldsInView(view),
        };
        drawing.draw(frame);
      },
    };
  }
}
