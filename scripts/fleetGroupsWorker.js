// The web map's grouping worker, as the app starts it
// (src/platform/mapLibre/groupingClient.ts). The build writes kdbush's own
// browser bundle (the global KDBush) and src/platform/clusterLevel.ts (the
// global clusterLevel) in front of this program (scripts/webBuild.cjs): the
// phones group with that same module.
/* global KDBush, clusterLevel */
let positions = new Float64Array(0);

self.onmessage = (event) => {
  const { seq, points, zoom, radius, untilZoom } = event.data;
  if (points) positions = points;
  const { groups, owner } = clusterLevel(KDBush, positions, zoom, { radius, untilZoom });
  self.postMessage({ seq, groups, owner }, [groups.buffer, owner.buffer]);
};
