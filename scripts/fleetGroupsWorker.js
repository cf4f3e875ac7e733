// The web map's grouping worker, as the app starts it
// (src/platform/mapLibre/groupingClient.ts). The build writes supercluster's
// own browser bundle in front of this program (scripts/webBuild.cjs), which
// defines the global Supercluster. It runs the same steps as
// clusterPositions in src/platform/fleetGrouping.ts; a test holds the two to
// the same answer.
/* global Supercluster */
let positions = new Float64Array(0);

self.onmessage = (event) => {
  const { seq, points, zoom, radius, untilZoom } = event.data;
  if (points) positions = points;
  const count = positions.length / 2;
  const owner = new Int32Array(count).fill(-1);
  const level = Math.max(0, Math.floor(zoom));
  const groups = [];
  if (count >= 2 && level < untilZoom) {
    const features = [];
    for (let point = 0; point < count; point += 1) {
      features.push({
        type: 'Feature',
        properties: { index: point },
        geometry: { type: 'Point', coordinates: [positions[point * 2], positions[point * 2 + 1]] },
      });
    }
    const settings = { radius, extent: 256, minZoom: level, maxZoom: level, minPoints: 2 };
    const index = new Supercluster(settings).load(features);
    for (const feature of index.getClusters([-180, -85, 180, 85], level)) {
      const properties = feature.properties;
      if (!properties.cluster) continue;
      const group = groups.length / 3;
      groups.push(feature.geometry.coordinates[0], feature.geometry.coordinates[1], properties.point_count);
      for (const leaf of index.getLeaves(properties.cluster_id, Infinity))
        owner[leaf.properties.index] = group;
    }
  }
  const packed = Float64Array.from(groups);
  self.postMessage({ seq, groups: packed, owner }, [packed.buffer, owner.buffer]);
};
