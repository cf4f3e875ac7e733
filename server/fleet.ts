// The simulated fleet: companies, vehicles, geofences and points of interest
// come from a seeded generator; what a vehicle reports (position, course,
// speed, engine state) is a pure function of the time asked about.
//
// Every vehicle drives round a circle about its home point, following a
// periodic schedule of engine-state phases; in moving phases it advances at
// the phase's speed. The distance driven up to a time is known in closed form
// (whole periods plus the part of the current one), so any moment, any day's
// statistics and any day's route are computed without simulating the past.

import { LARGE_FLEET_COMPANY_ID } from './accounts';
import { createRng, type Rng } from './prng';
import { displayTime, localIso, startOfLocalDay } from './time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Devices report every 5 s, each at its own phase. */
const REPORT_INTERVAL_MS = 5_000;
/**
 * Metres in one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude, so code that turns an east offset into degrees also divides by that cosine; at -34.85
 * a degree of longitude is only about 91 km.
 */
const METRES_PER_DEGREE = 111_320;
/** Odometers count from here on (plus a per-vehicle base). */
const ODOMETER_EPOCH = new Date(2025, 0, 1).getTime();

/**
 * One step of a schedule. The motion code takes a phase as driving when kmh is above 0 and never
 * asks the state, so the two must be chosen to agree.
 */
export interface Phase {
  state: number;
  ms: number;
  /** 0 while standing. */
  kmh: number;
}

/** Vehicles whose reports break the usual rules, for the app's edge cases. */
export type Special = 'stale' | 'nullTime' | 'noTime' | 'zeroLat' | null;

/**
 * Fixed once buildVehicle has made it. Position, statistics and routes are derived from these
 * fields and a time, and no running state is kept, so the same question about the same moment gets
 * the same answer.
 */
export interface VehicleSpec {
  id: number;
  companyId: number;
  description: string;
  vin: string;
  plate: string;
  type: number;
  brand: string;
  model: string;
  driver: string | null;
  homeLat: number;
  homeLng: number;
  radiusM: number;
  direction: 1 | -1;
  /**
   * Angle on the loop, in radians from due east, at driven distance 0.
   */
  startAngle: number;
  schedule: Phase[];
  /**
   * Sum of the schedule's phase lengths. locate divides by it, so a schedule must last longer than
   * 0 ms.
   */
  periodMs: number;
  distPerPeriodM: number;
  /**
   * Shift into the schedule, from 0 up to but not including periodMs, so vehicles with equal
   * schedules need not be in the same phase at the same time.
   */
  offsetMs: number;
  reportPhaseMs: number;
  special: Special;
  /** Stale vehicles: their last report lies this long before local midnight. */
  staleAgeMs: number;
  flaws: number;
  alarms: boolean;
  odometerBaseKm: number;
  seed: number;
}

export interface LatLngPoint {
  lat: number;
  lng: number;
}

/**
 * The polygons come in three shapes the client has to handle: field absent, empty list, and one or
 * more outlines.
 */
export interface Geofence {
  id: number;
  description: string;
  polygons?: { points: LatLngPoint[] }[];
}

export interface PointOfInterest {
  point_of_interest_id: number;
  description: string;
  point: LatLngPoint;
}

export interface CompanySpec {
  id: number;
  name: string;
  vehicles: VehicleSpec[];
  geofences: Geofence[];
  pointsOfInterest: PointOfInterest[];
}

// ---------------------------------------------------------------- generator

interface Town {
  name: string;
  lat: number;
  lng: number;
  /** Which side faces water: offsets from the town point away from it. */
  water?: 'S' | 'W' | 'E';
}

const TOWNS_WEST_CENTRE: Town[] = [
  { name: 'Salto', lat: -31.383, lng: -57.96, water: 'W' },
  { name: 'Paysandú', lat: -32.321, lng: -58.076, water: 'W' },
  { name: 'Young', lat: -32.69, lng: -57.633 },
  { name: 'Mercedes', lat: -33.252, lng: -58.03, water: 'W' },
  { name: 'Fray Bentos', lat: -33.125, lng: -58.3, water: 'W' },
  { name: 'Dolores', lat: -33.531, lng: -58.216, water: 'W' },
  { name: 'Nueva Palmira', lat: -33.87, lng: -58.41, water: 'W' },
  { name: 'Colonia', lat: -34.46, lng: -57.84, water: 'S' },
  { name: 'Trinidad', lat: -33.516, lng: -56.899 },
  { name: 'Durazno', lat: -33.381, lng: -56.524 },
  { name: 'Florida', lat: -34.099, lng: -56.214 },
  { name: 'San José', lat: -34.338, lng: -56.713 },
  { name: 'Tacuarembó', lat: -31.711, lng: -55.981 },
  { name: 'Rivera', lat: -30.905, lng: -55.551 },
  { name: 'Artigas', lat: -30.401, lng: -56.467 },
  { name: 'Montevideo', lat: -34.85, lng: -56.17, water: 'S' },
];

const TOWNS_EAST: Town[] = [
  { name: 'Maldonado', lat: -34.88, lng: -54.95, water: 'S' },
  { name: 'Rocha', lat: -34.483, lng: -54.333 },
  { name: 'Minas', lat: -34.376, lng: -55.237 },
  { name: 'Treinta y Tres', lat: -33.233, lng: -54.383 },
  { name: 'Melo', lat: -32.37, lng: -54.168 },
  { name: 'Chuy', lat: -33.69, lng: -53.46, water: 'E' },
  { name: 'Lascano', lat: -33.672, lng: -54.207 },
  { name: 'Río Branco', lat: -32.597, lng: -53.383, water: 'E' },
];

/**
 * The order matters. The large company numbers its geofences and points of interest by position in
 * this list, so inserting a town shifts the ids of those after it.
 */
const ALL_TOWNS = [...TOWNS_WEST_CENTRE, ...TOWNS_EAST];

const MODELS: Record<number, [brand: string, model: string][]> = {
  1: [
    ['Toyota', 'Hilux'],
    ['Chevrolet', 'S10'],
    ['Volkswagen', 'Amarok'],
    ['Ford', 'Ranger'],
    ['Fiat', 'Strada'],
  ],
  2: [
    ['Volvo', 'FH 460'],
    ['Scania', 'R450'],
    ['Mercedes-Benz', 'Actros 2646'],
    ['Iveco', 'Stralis'],
    ['Volkswagen', 'Constellation'],
  ],
  3: [
    ['John Deere', 'S680'],
    ['Case IH', 'Axial-Flow 8250'],
    ['New Holland', 'CR9.90'],
    ['Claas', 'Lexion 770'],
  ],
  4: [
    ['John Deere', 'DB60'],
    ['Semeato', 'SSM 27'],
    ['Baldan', 'Solografic'],
    ['Agrometal', 'MXY'],
  ],
  5: [
    ['Jacto', 'Uniport 3030'],
    ['Metalfor', 'Multiple 3200'],
    ['Pla', 'MAP III'],
    ['John Deere', 'M4040'],
  ],
  6: [
    ['Ponsse', 'Buffalo'],
    ['John Deere', '1270G'],
    ['Komatsu', '931XC'],
    ['Tigercat', '1075C'],
  ],
  7: [
    ['Randon', 'Semirremolque 3 ejes'],
    ['Guerra', 'Granelero'],
    ['Librelato', 'Tolva'],
    ['Pincen', 'Furgón'],
  ],
};

const DRIVERS = [
  'Martín Rodríguez',
  'Lucía Fernández',
  'Diego Pereira',
  'Valentina Silva',
  'Sebastián González',
  'Camila Martínez',
  'Federico Sosa',
  'Florencia Acosta',
  'Gonzalo Núñez',
  'Agustina Cabrera',
];

/**
 * I, O and Q are left out, as in real VINs, because they are easily mistaken for 1 and 0.
 */
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const PLATE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function vin(rng: Rng): string {
  let text = '';
  for (let i = 0; i < 17; i++) text += VIN_CHARS[rng.int(0, VIN_CHARS.length - 1)];
  return text;
}

function plate(rng: Rng): string {
  let letters = '';
  for (let i = 0; i < 3; i++) letters += PLATE_LETTERS[rng.int(0, 25)];
  return `${letters} ${rng.int(1000, 9999)}`;
}

/**
 * Rounded to whole milliseconds, so that phase lengths and their sum stay integers and the
 * boundaries in locate are exact.
 */
const minutes = (rng: Rng, min: number, max: number) => Math.round(rng.range(min, max) * MINUTE);

/**
 * One cycle of a road vehicle: a long stand, contact, idling, a drive, a short halt, a slightly
 * slower drive and contact again. The period runs from 45 to 191 minutes, plus up to 4 when the
 * extra phase is inserted. The draws happen in the order written, so adding or moving one changes
 * the values drawn after it.
 */
function roadSchedule(rng: Rng, type: number): Phase[] {
  const cruise = type === 1 ? rng.range(70, 105) : rng.range(55, 85);
  const off = rng.chance(0.5) ? 0 : 1;
  const phases: Phase[] = [
    { state: off, ms: minutes(rng, 15, 80), kmh: 0 },
    { state: 2, ms: minutes(rng, 1, 3), kmh: 0 },
    { state: rng.int(4, 6), ms: minutes(rng, 2, 6), kmh: 0 },
    { state: rng.int(7, 9), ms: minutes(rng, 15, 55), kmh: cruise },
    { state: rng.int(4, 6), ms: minutes(rng, 1, 5), kmh: 0 },
    { state: rng.int(7, 9), ms: minutes(rng, 10, 40), kmh: cruise * rng.range(0.8, 1) },
    { state: 2, ms: minutes(rng, 1, 2), kmh: 0 },
  ];
  // A few devices also send the states the app has no name for.
  if (rng.chance(0.15)) phases.splice(2, 0, { state: rng.pick([3, 11]), ms: minutes(rng, 1, 4), kmh: 0 });
  return phases;
}

/**
 * One cycle of a field machine: a stand, a quick transfer to the field, two working stretches in
 * state 10 with a halt between them, and the transfer back. Both stretches share one working
 * speed. The period lies between 101 and 337 minutes before the optional extra phase.
 */
function fieldSchedule(rng: Rng, type: number): Phase[] {
  const work = type === 6 ? rng.range(3, 6) : rng.range(6, 14);
  const phases: Phase[] = [
    { state: rng.chance(0.5) ? 0 : 1, ms: minutes(rng, 25, 110), kmh: 0 },
    { state: 2, ms: minutes(rng, 1, 3), kmh: 0 },
    { state: rng.int(4, 6), ms: minutes(rng, 3, 8), kmh: 0 },
    { state: 7, ms: minutes(rng, 4, 12), kmh: rng.range(18, 30) },
    { state: 10, ms: minutes(rng, 40, 120), kmh: work },
    { state: rng.int(4, 6), ms: minutes(rng, 3, 10), kmh: 0 },
    { state: 10, ms: minutes(rng, 20, 60), kmh: work },
    { state: 8, ms: minutes(rng, 4, 12), kmh: rng.range(18, 30) },
    { state: 2, ms: minutes(rng, 1, 2), kmh: 0 },
  ];
  // Inserted at index 3, just before the transfer drive, so the extra phase falls while the
  // vehicle is standing.
  if (rng.chance(0.15)) phases.splice(3, 0, { state: rng.pick([3, 11]), ms: minutes(rng, 1, 4), kmh: 0 });
  return phases;
}

/** Speed of a vehicle held in one state for good. */
function fixedSpeed(rng: Rng, state: number, type: number): number {
  if (state === 10) return rng.range(6, 12);
  // Only states 7 to 10 get a speed. The rest fall through to 0 and take nothing from the
  // generator.
  if (state >= 7 && state <= 9) return type === 1 ? rng.range(75, 100) : rng.range(55, 80);
  return 0;
}

/**
 * Type 7 is not a field type: it gets the road schedule and the larger loop.
 */
const isFieldType = (type: number) => type >= 3 && type <= 6;

/**
 * Draws a point in a square of spreadM either side of the town. Facing water, one axis is folded
 * to the dry side and pushed out by another 30 %: with water 'S' and a spread of 20,000 m, the
 * point lies 6 to 26 km north. Both offsets are drawn before the folding, so the number of draws
 * does not depend on the town.
 */
function homePoint(rng: Rng, town: Town, spreadM: number): { lat: number; lng: number } {
  let north = rng.range(-spreadM, spreadM);
  let east = rng.range(-spreadM, spreadM);
  // Keep the loop on land: move away from the coast or the river.
  if (town.water === 'S') north = Math.abs(north) + spreadM * 0.3;
  if (town.water === 'W') east = Math.abs(east) + spreadM * 0.3;
  if (town.water === 'E') east = -Math.abs(east) - spreadM * 0.3;
  return {
    lat: town.lat + north / METRES_PER_DEGREE,
    lng: town.lng + east / (METRES_PER_DEGREE * Math.cos((town.lat * Math.PI) / 180)),
  };
}

interface VehicleOrder {
  id: number;
  companyId: number;
  seq: number;
  seqWidth: number;
  towns: Town[];
  spreadM: number;
  type: number;
  /** Held in this state for good (anchors cover every state at every time). */
  fixedState?: number;
  special?: Special;
}

/**
 * Turns an order into a full spec. The generator is seeded by the vehicle's id, so changing one
 * vehicle's draws leaves the others alone; within a vehicle, each new draw shifts the ones that
 * come after it, including those in the returned object, which run in field order.
 */
function buildVehicle(order: VehicleOrder): VehicleSpec {
  const seed = order.id;
  const rng = createRng(`vehicle-${order.id}`);
  const { type } = order;
  const [brand, model] = rng.pick(MODELS[type] ?? MODELS[1]!);
  const town = rng.pick(order.towns);
  const home = homePoint(rng, town, order.spreadM);
  const field = isFieldType(type);
  // Field machines circle within 350 to 1,200 m of home, road vehicles at 2.5 to 9 km.
  const radiusM = field ? rng.range(350, 1200) : rng.range(2500, 9000);
  const special = order.special ?? null;

  let schedule: Phase[];
  // These specials win over fixedState. 'stale' is not among them: it changes only the time of the
  // last report, so such a vehicle keeps an ordinary schedule.
  if (special === 'noTime' || special === 'nullTime') {
    schedule = [{ state: 0, ms: HOUR, kmh: 0 }];
  } else if (special === 'zeroLat') {
    schedule = [{ state: 2, ms: HOUR, kmh: 0 }];
  } else if (order.fixedState !== undefined) {
    // A single phase that wraps onto itself holds the state for good, while the distance keeps
    // growing: at 80 km/h each one-hour period adds 80,000 m.
    schedule = [{ state: order.fixedState, ms: HOUR, kmh: fixedSpeed(rng, order.fixedState, type) }];
  } else {
    schedule = field ? fieldSchedule(rng, type) : roadSchedule(rng, type);
  }
  const periodMs = schedule.reduce((sum, p) => sum + p.ms, 0);
  // km/h divided by 3600 is metres per millisecond, so 72 km/h for 60,000 ms gives 1,200 m.
  // locate, segments and route use the same conversion and must stay in step with it.
  const distPerPeriodM = schedule.reduce((sum, p) => sum + (p.kmh / 3600) * p.ms, 0);

  return {
    id: order.id,
    companyId: order.companyId,
    description: `${brand} ${model} ${String(order.seq).padStart(order.seqWidth, '0')}`,
    vin: vin(rng),
    plate: plate(rng),
    type,
    brand,
    model,
    driver: type <= 2 ? rng.pick(DRIVERS) : null,
    homeLat: home.lat,
    homeLng: home.lng,
    radiusM,
    direction: rng.chance(0.5) ? 1 : -1,
    startAngle: rng.range(0, 2 * Math.PI),
    schedule,
    periodMs,
    distPerPeriodM,
    offsetMs: Math.floor(rng.range(0, periodMs)),
    reportPhaseMs: rng.int(0, REPORT_INTERVAL_MS - 1),
    special,
    staleAgeMs: Math.round(rng.range(2, 50) * HOUR),
    flaws: rng.chance(0.08) ? rng.int(1, 3) : 0,
    alarms: rng.chance(0.1),
    odometerBaseKm: rng.range(5_000, 250_000),
    seed,
  };
}

/** One fixed-state vehicle per engine state 0..11; their types cover 1..7. */
const ANCHOR_TYPES = [1, 2, 7, 6, 2, 1, 5, 2, 1, 2, 3, 4];

/**
 * Weighted draw: a number below the total is reduced weight by weight until it turns negative.
 * With weights 30, 50 and 20 for types 1, 2 and 7, a draw of 35 becomes 5 and then -45, giving
 * type 2. The final return covers a draw that no weight takes below zero.
 */
function typeFor(rng: Rng, weights: Record<number, number>): number {
  const total = Object.values(weights).reduce((a, b) => a + b, 0);
  let x = rng.range(0, total);
  for (const [type, weight] of Object.entries(weights)) {
    x -= weight;
    if (x < 0) return Number(type);
  }
  return 1;
}

/**
 * Fills positions in a fixed order: first the anchors, then the specials, then ordinary vehicles.
 * For company 1 that means ids 1001 to 1012 hold states 0 to 11, 1013 to 1018 are the specials,
 * and the rest up to 1060 are ordinary.
 */
function buildFleet(options: {
  companyId: number;
  count: number;
  firstId: number;
  towns: Town[];
  spreadM: number;
  weights: Record<number, number>;
  anchors: number[];
  specials: Special[];
}): VehicleSpec[] {
  const rng = createRng(`fleet-${options.companyId}`);
  // Digits in the running number, at least two: 60 vehicles give '01', 5000 give '0001'.
  const seqWidth = String(options.count).length < 2 ? 2 : String(options.count).length;
  const vehicles: VehicleSpec[] = [];
  for (let i = 0; i < options.count; i++) {
    const base = { id: options.firstId + i, companyId: options.companyId, seq: i + 1, seqWidth };
    const place = { towns: options.towns, spreadM: options.spreadM };
    // Drawn even for anchors, which ignore it, so this generator advances equally for each vehicle
    // and changing an anchor does not alter the types of later ones.
    const drawnType = typeFor(rng, options.weights);
    const anchorState = options.anchors[i];
    // For an anchor the index is negative and yields undefined; past the end of the list it does
    // so too. A null entry also means an ordinary vehicle.
    const special = options.specials[i - options.anchors.length];
    // Compared with undefined because state 0 is a valid anchor and would fail a plain truth test.
    if (anchorState !== undefined) {
      vehicles.push(
        buildVehicle({ ...base, ...place, type: ANCHOR_TYPES[anchorState] ?? 1, fixedState: anchorState }),
      );
    } else if (special) {
      vehicles.push(buildVehicle({ ...base, ...place, type: drawnType, special }));
    } else {
      vehicles.push(buildVehicle({ ...base, ...place, type: drawnType }));
    }
  }
  return vehicles;
}

/**
 * Goes round the centre by angle, with jitter of up to 0.2 radians per corner. With at most 8
 * corners the steps are about 0.785 radians, so neighbours stay at least 0.385 apart and the
 * corners keep their order. The first point is not repeated at the end.
 */
function polygonAround(rng: Rng, lat: number, lng: number, radiusM: number): LatLngPoint[] {
  const corners = rng.int(4, 8);
  const points: LatLngPoint[] = [];
  for (let i = 0; i < corners; i++) {
    const angle = (2 * Math.PI * i) / corners + rng.range(-0.2, 0.2);
    const r = radiusM * rng.range(0.75, 1.25);
    points.push({
      lat: round(lat + (r * Math.sin(angle)) / METRES_PER_DEGREE, 6),
      lng: round(lng + (r * Math.cos(angle)) / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180)), 6),
    });
  }
  return points;
}

/**
 * Ids follow the position in entries, and one generator serves the whole list, so inserting an
 * entry or changing a polygon count moves the outlines that come later. Append new entries at the
 * end to keep the existing ones as they are.
 */
function buildGeofences(seed: string, firstId: number, entries: [string, Town, number][]): Geofence[] {
  const rng = createRng(seed);
  return entries.map(([description, town, polygonCount], i) => {
    const geofence: Geofence = { id: firstId + i, description };
    // polygonCount -1: the field is left out, which the app must tolerate.
    if (polygonCount >= 0) {
      // A count of 0 leaves this list empty, which differs from the absent field.
      geofence.polygons = [];
      for (let k = 0; k < polygonCount; k++) {
        const c = homePoint(rng, town, 4000);
        geofence.polygons.push({ points: polygonAround(rng, c.lat, c.lng, rng.range(500, 2500)) });
      }
    }
    return geofence;
  });
}

function buildPois(seed: string, firstId: number, entries: [string, Town][]): PointOfInterest[] {
  const rng = createRng(seed);
  return entries.map(([description, town], i) => {
    const p = homePoint(rng, town, 3000);
    return {
      point_of_interest_id: firstId + i,
      description,
      point: { lat: round(p.lat, 6), lng: round(p.lng, 6) },
    };
  });
}

/**
 * Matches the exact name, accents included. A misspelt name throws while the companies are being
 * built, instead of leaving a geofence without a place.
 */
const town = (name: string): Town => {
  const found = ALL_TOWNS.find((t) => t.name === name);
  if (!found) throw new Error(`unknown town ${name}`);
  return found;
};

const ALL_STATES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * Covers a mixed fleet, a small one and a company with no vehicles. Vehicle ids have to be
 * distinct across companies, because getFleet puts them into one map where a later duplicate would
 * replace the earlier vehicle.
 */
function buildCompanies(): CompanySpec[] {
  return [
    {
      id: 1,
      name: 'Agro Litoral S.A.',
      vehicles: buildFleet({
        companyId: 1,
        count: 60,
        firstId: 1001,
        towns: ALL_TOWNS,
        spreadM: 20_000,
        weights: { 1: 15, 2: 25, 3: 15, 4: 10, 5: 12, 6: 8, 7: 15 },
        anchors: ALL_STATES,
        specials: ['stale', 'stale', 'stale', 'nullTime', 'noTime', 'zeroLat'],
      }),
      geofences: buildGeofences('geofences-1', 101, [
        ['Base Paysandú', town('Paysandú'), 1],
        ['Planta de silos Young', town('Young'), 1],
        ['Campos del Norte (Salto)', town('Salto'), 2],
        ['Depósito Montevideo', town('Montevideo'), 1],
        ['Forestación Tacuarembó', town('Tacuarembó'), 3],
        ['Zona sin delimitar', town('Durazno'), -1],
        ['Lote vacío Mercedes', town('Mercedes'), 0],
      ]),
      pointsOfInterest: buildPois('pois-1', 501, [
        ['Estación de servicio Young', town('Young')],
        ['Taller mecánico Paysandú', town('Paysandú')],
        ['Puerto de Nueva Palmira', town('Nueva Palmira')],
        ['Silo Dolores', town('Dolores')],
        ['Puerto de Montevideo', town('Montevideo')],
        ['Balanza Trinidad', town('Trinidad')],
        ['Vivero Rivera', town('Rivera')],
        ['Oficina Salto', town('Salto')],
      ]),
    },
    {
      id: 2,
      name: 'Transportes del Este',
      vehicles: buildFleet({
        companyId: 2,
        count: 20,
        firstId: 2001,
        towns: TOWNS_EAST,
        spreadM: 15_000,
        weights: { 1: 30, 2: 50, 7: 20 },
        anchors: [7, 0],
        specials: ['stale'],
      }),
      geofences: buildGeofences('geofences-2', 201, [
        ['Terminal Maldonado', town('Maldonado'), 1],
        ['Depósito Treinta y Tres', town('Treinta y Tres'), 1],
        ['Frontera Chuy', town('Chuy'), 2],
      ]),
      pointsOfInterest: buildPois('pois-2', 601, [
        ['Estación de servicio Rocha', town('Rocha')],
        ['Aduana Chuy', town('Chuy')],
        ['Taller Melo', town('Melo')],
        ['Oficina Minas', town('Minas')],
      ]),
    },
    {
      id: 3,
      name: 'Estancia Sin Flota',
      vehicles: [],
      geofences: buildGeofences('geofences-3', 301, [['Casco de la estancia', town('Florida'), 1]]),
      pointsOfInterest: [],
    },
  ];
}

/**
 * Sixty stale vehicles, five each of the two timeless kinds and one 'zeroLat' make 71 specials to
 * scatter among the 4,988 positions after the anchors.
 */
function buildLargeCompany(): CompanySpec {
  const specials: Special[] = [];
  for (let i = 0; i < 60; i++) specials.push('stale');
  for (let i = 0; i < 10; i++) specials.push(i % 2 ? 'noTime' : 'nullTime');
  specials.push('zeroLat');
  // Spread the specials through the fleet instead of bunching them first.
  const spread: Special[] = [];
  // Indexes 35, 105, 175 and so on up to 4935 give exactly 71 slots, one per special. The first
  // lands on vehicle 400048, the last on 404948. With a smaller fleet or more specials, the ones
  // without a slot would silently drop out.
  for (let i = 0; i < 5000 - ALL_STATES.length; i++)
    spread.push(i % 70 === 35 ? (specials.shift() ?? null) : null);
  return {
    id: LARGE_FLEET_COMPANY_ID,
    name: 'Logística Nacional',
    vehicles: buildFleet({
      companyId: LARGE_FLEET_COMPANY_ID,
      count: 5000,
      firstId: 400_001,
      towns: ALL_TOWNS,
      spreadM: 30_000,
      weights: { 1: 20, 2: 30, 3: 12, 4: 8, 5: 10, 6: 8, 7: 12 },
      anchors: ALL_STATES,
      specials: spread,
    }),
    geofences: buildGeofences(
      'geofences-4',
      401,
      ALL_TOWNS.map((t): [string, Town, number] => [`Zona ${t.name}`, t, 1]),
    ),
    pointsOfInterest: buildPois(
      'pois-4',
      701,
      ALL_TOWNS.map((t): [string, Town] => [`Base ${t.name}`, t]),
    ),
  };
}

export interface Fleet {
  companies: CompanySpec[];
  company(id: number): CompanySpec | undefined;
  vehicle(id: number): VehicleSpec | undefined;
}

/**
 * Process-wide caches. The large company has its own, so its 5,000 vehicles are built only when
 * first asked for.
 */
let smallCompanies: CompanySpec[] | undefined;
let largeCompany: CompanySpec | undefined;

/** The fleet; built once per process (it is the same at every build). */
export function getFleet(largeFleet: boolean): Fleet {
  smallCompanies ??= buildCompanies();
  // Copied because the large company may be pushed next; pushing onto the cached array would leave
  // it there for later calls that do not want it.
  const companies = [...smallCompanies];
  if (largeFleet) companies.push((largeCompany ??= buildLargeCompany()));
  const byCompany = new Map(companies.map((c) => [c.id, c]));
  const byVehicle = new Map<number, VehicleSpec>();
  // The lookup maps are made anew on each call, but the specs in them are the cached objects,
  // shared by all callers, so they must not be modified.
  for (const c of companies) for (const v of c.vehicles) byVehicle.set(v.id, v);
  return { companies, company: (id) => byCompany.get(id), vehicle: (id) => byVehicle.get(id) };
}

// ---------------------------------------------------------------- motion

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  // Math.round takes halves upwards, so -2.5 becomes -2. The result is a number, so trailing zeros
  // are not kept.
  return Math.round(value * f) / f;
}

interface Place {
  lat: number;
  lng: number;
  course: number;
}

/** Where the vehicle is after driving distM along its loop. */
function placeAt(v: VehicleSpec, distM: number): Place {
  // Arc length over radius gives the angle turned. Direction 1 runs anticlockwise, -1 clockwise,
  // and after 2π times the radius the vehicle is back where it began.
  const angle = v.startAngle + (v.direction * distM) / v.radiusM;
  const east = v.radiusM * Math.cos(angle);
  const north = v.radiusM * Math.sin(angle);
  const lat = v.homeLat + north / METRES_PER_DEGREE;
  const lng = v.homeLng + east / (METRES_PER_DEGREE * Math.cos((v.homeLat * Math.PI) / 180));
  // Heading: the tangent of the loop, as a compass bearing.
  const vEast = -v.direction * Math.sin(angle);
  const vNorth = v.direction * Math.cos(angle);
  // A bearing counts clockwise from north, hence atan2 with east first. Due east of home in
  // direction 1 the vehicle heads north, 0°; a quarter turn on, atan2 gives -90°, which becomes
  // 270°. Adding 360 before the remainder keeps the result from going negative.
  const course = ((Math.atan2(vEast, vNorth) * 180) / Math.PI + 360) % 360;
  return { lat, lng, course };
}

/**
 * A stretch in one phase, from `from` up to but not including `to`, at constant speed. The
 * distance at a moment inside it is distFrom plus speed times the time since from.
 */
interface Segment {
  state: number;
  kmh: number;
  from: number;
  to: number;
  /** Distance driven (since the vehicle's origin of time) at `from`. */
  distFrom: number;
}

/** Where in its schedule a vehicle is at time t. */
function locate(v: VehicleSpec, t: number) {
  const local = t + v.offsetMs;
  // Rounding down, not towards zero, keeps `within` between 0 and the period even for negative
  // times.
  const cycles = Math.floor(local / v.periodMs);
  let within = local - cycles * v.periodMs;
  let dist = cycles * v.distPerPeriodM;
  let index = 0;
  // Say 20 minutes standing, then 10 at 60 km/h: 10,000 m per period. At a local time of 85
  // minutes two cycles are done and 25 minutes remain; the stand takes 20 of them, so the vehicle
  // is 5 minutes into the drive, at 25,000 m with 5 minutes left. A time exactly on a boundary
  // belongs to the next phase. Stopping at the last phase keeps the index valid.
  for (; index < v.schedule.length - 1; index++) {
    const p = v.schedule[index]!;
    if (within < p.ms) break;
    dist += (p.kmh / 3600) * p.ms;
    within -= p.ms;
  }
  const phase = v.schedule[index]!;
  // The last phase is reached without a length check, so this cap keeps `remaining` from going
  // below 0.
  within = Math.min(within, phase.ms);
  return { index, phase, dist: dist + (phase.kmh / 3600) * within, remaining: phase.ms - within };
}

/** The schedule's phases cut to [a, b). */
function* segments(v: VehicleSpec, a: number, b: number): Generator<Segment> {
  // Only the first phase needs locating, since the window may open in the middle of it; from then
  // on the loop steps through the schedule and carries the distance along. When a is not before b,
  // nothing is yielded.
  const start = locate(v, a);
  let { index, dist, remaining } = start;
  let t = a;
  while (t < b) {
    const phase = v.schedule[index]!;
    // At least 1 ms, so each segment has a positive length and time moves forward on every pass.
    const to = Math.min(b, t + Math.max(remaining, 1));
    yield { state: phase.state, kmh: phase.kmh, from: t, to, distFrom: dist };
    dist += (phase.kmh / 3600) * (to - t);
    t = to;
    index = (index + 1) % v.schedule.length;
    remaining = v.schedule[index]!.ms;
  }
}

/** Time of the vehicle's last report at time t (null: the device sends none). */
export function lastReportTime(v: VehicleSpec, t: number): number {
  // Always before today began, so a stale vehicle has no reports today, and has some yesterday
  // only if its age is shorter than that day.
  if (v.special === 'stale') return startOfLocalDay(t) - v.staleAgeMs;
  // Rounds t down to the vehicle's own 5 s grid. With a phase of 1,200 ms and t = 12,000, the
  // remainder is 3,200 and the report time 8,800. The second remainder handles negative times.
  // 'nullTime' and 'noTime' vehicles get a number here too, so the answers below test for them
  // before showing a time.
  return t - ((((t + v.reportPhaseMs) % REPORT_INTERVAL_MS) + REPORT_INTERVAL_MS) % REPORT_INTERVAL_MS);
}

export interface Report {
  time: number;
  state: number;
  speed: number;
  lat: number;
  lng: number;
  course: number;
  distM: number;
}

/** What the vehicle reported last, as seen at time t. */
export function reportAt(v: VehicleSpec, t: number): Report {
  // All that follows is evaluated at the report time, not at t, so the answer holds still between
  // two reports and a stale vehicle stays frozen where it last reported.
  const time = lastReportTime(v, t);
  const here = locate(v, time);
  const place = placeAt(v, here.dist);
  // Standing vehicles report exactly 0. A moving one never drops below 1: at 3 km/h the wobble
  // could reach 0.5, which would look almost like standing.
  const moving = here.phase.kmh > 0;
  // A little smooth wobble around the phase's speed, as real speeds have.
  const speed = moving ? Math.max(1, here.phase.kmh + 2.5 * Math.sin(time / 17_000 + v.seed)) : 0;
  return {
    time,
    state: here.phase.state,
    speed: round(speed, 1),
    lat: v.special === 'zeroLat' ? 0 : place.lat,
    lng: place.lng,
    course: Math.round(place.course) % 360,
    distM: here.dist,
  };
}

// ---------------------------------------------------------------- answers

/** One element of GET /api/mobile/vehicles/panel/ (the app's `Vehicle` record). */
export function vehicleRecord(v: VehicleSpec, t: number): Record<string, unknown> {
  const r = reportAt(v, t);
  const timeless = v.special === 'noTime' || v.special === 'nullTime';
  const position: Record<string, unknown> = {
    latitude: round(r.lat, 6),
    longitude: round(r.lng, 6),
    course: r.course,
  };
  // An ordinary vehicle sends a time, 'nullTime' sends null, and 'noTime' lacks the key
  // altogether. The outer timestamp is null for both of the latter.
  if (v.special !== 'noTime') position.timestamp = timeless ? null : localIso(r.time);
  return {
    id: v.id,
    vehicle_description: v.description,
    vin: v.vin,
    vehicle_plate: v.plate,
    vehicle_type: v.type,
    vehicle_state: r.state,
    speed: r.speed,
    timestamp: timeless ? null : displayTime(r.time),
    flaws: v.flaws,
    alarms: v.alarms,
    position,
    company_id: v.companyId,
    brand: v.brand,
    model: v.model,
  };
}

/**
 * States 3 and 11 have no entry, so lastReportAnswer shows 'Sin dato' for them.
 */
const STATE_NAMES: Record<number, string> = {
  0: 'Apagado',
  1: 'Apagado',
  2: 'Contacto',
  4: 'Moderando',
  5: 'Moderando',
  6: 'Moderando',
  7: 'Conduccion',
  8: 'Conduccion',
  9: 'Conduccion',
  10: 'Trabajando',
};

/**
 * States 4 to 10 count as running. Each state given a speed lies in that range, so engine hours
 * are never less than moving hours, which the fuel figure relies on.
 */
const engineRunning = (state: number) => state >= 4 && state <= 10;

type StatisticField = { description: string; value: number | string };

/** GET /api/mobile/vehicles/last_report/ (`{ now: NowStatistics }`). */
export function lastReportAnswer(v: VehicleSpec, t: number) {
  const r = reportAt(v, t);
  if (v.special === 'noTime' || v.special === 'nullTime') {
    return { now: { timestamp: null, speed: 0, vehicle_state: r.state, fields: [] as StatisticField[] } };
  }
  const running = engineRunning(r.state);
  // A slow wave between 0 and 1, shifted by the vehicle's seed, taking about 44 hours per cycle.
  // It drives fuel, battery and temperature together: fuel, for one, swings between 20 % and 95 %.
  const wave = 0.5 + 0.5 * Math.sin(r.time / (7 * HOUR) + v.seed);
  // Both distances count from the same origin, so their difference is what was driven since the
  // epoch: 2,500,000 m on a base of 10,000 km reads 12,500 km. Reports from before the epoch show
  // the base alone.
  const odometerKm = v.odometerBaseKm + Math.max(0, r.distM - locate(v, ODOMETER_EPOCH).dist) / 1000;
  const fields: StatisticField[] = [
    { description: 'Velocidad (km/h)', value: r.speed },
    { description: 'Estado del motor', value: STATE_NAMES[r.state] ?? 'Sin dato' },
    { description: 'Rumbo (°)', value: r.course },
    { description: 'Latitud', value: round(r.lat, 6) },
    { description: 'Longitud', value: round(r.lng, 6) },
    { description: 'Odómetro (km)', value: round(odometerKm, 3) },
    { description: 'Nivel de combustible (%)', value: round(20 + 75 * wave, 4) },
    {
      description: 'Tensión de batería (V)',
      value: round(running ? 13.9 + 0.3 * wave : 12.4 + 0.3 * wave, 2),
    },
    {
      description: 'Temperatura del motor (°C)',
      value: running ? round(86 + 6 * wave, 1) : round(18 + 8 * wave, 1),
    },
  ];
  if (v.driver) fields.push({ description: 'Conductor', value: v.driver });
  return { now: { timestamp: localIso(r.time), speed: r.speed, vehicle_state: r.state, fields } };
}

/** The window of a day that holds reports: [day start, min(day end, last report)]. */
function dayWindow(v: VehicleSpec, t: number, dayOffset: 0 | -1): [number, number] {
  const from = startOfLocalDay(t, dayOffset);
  const end = dayOffset === 0 ? t : startOfLocalDay(t);
  const last = lastReportTime(v, t);
  // The end can lie before the start, and callers treat that as an empty day. A stale age of 10
  // hours puts the last report at 14:00 yesterday on a 24-hour day: today is empty, and yesterday
  // runs from 00:00 to 14:00.
  return [from, Math.min(end, last)];
}

function dayStatistics(v: VehicleSpec, from: number, to: number) {
  if (to <= from || v.special === 'noTime' || v.special === 'nullTime') {
    return { engine_hours: [] as { description: number; value: number }[], fields: [] as StatisticField[] };
  }
  // Keyed by state, so phases that share a state add up even if their speeds differ.
  const hours = new Map<number, number>();
  let distM = 0;
  let movingMs = 0;
  let maxKmh = 0;
  let stops = 0;
  // A stop is a change from driving to standing. Standing at the start of the window does not
  // count, several standing phases in a row count once, and a drive still going on at the end adds
  // none.
  let wasMoving = false;
  for (const s of segments(v, from, to)) {
    const ms = s.to - s.from;
    hours.set(s.state, (hours.get(s.state) ?? 0) + ms / HOUR);
    if (s.kmh > 0) {
      distM += (s.kmh / 3600) * ms;
      movingMs += ms;
      // The 2.5 is the peak of the wobble in reportAt, so a live speed cannot exceed the day's
      // maximum.
      maxKmh = Math.max(maxKmh, s.kmh + 2.5);
      wasMoving = true;
    } else if (wasMoving) {
      stops++;
      wasMoving = false;
    }
  }
  const distKm = distM / 1000;
  const movingH = movingMs / HOUR;
  const engineH = [...hours].filter(([state]) => engineRunning(state)).reduce((sum, [, h]) => sum + h, 0);
  // Fuel is distance times this rate plus 1.5 litres for each hour of running without moving. For
  // type 1, 100 km in 2 hours with the engine on for 2.5 gives 10 + 0.75 = 10.75 litres.
  const litresPerKm = v.type === 1 ? 0.1 : v.type === 2 || v.type === 7 ? 0.35 : 1.2;
  const fields: StatisticField[] = [
    { description: 'Distancia recorrida (km)', value: round(distKm, 4) },
    { description: 'Tiempo en movimiento (h)', value: round(movingH, 4) },
    { description: 'Horas de motor encendido (h)', value: round(engineH, 4) },
    { description: 'Velocidad máxima (km/h)', value: round(maxKmh, 1) },
    { description: 'Velocidad promedio (km/h)', value: movingH > 0 ? round(distKm / movingH, 2) : 0 },
    { description: 'Paradas', value: stops },
    {
      description: 'Combustible consumido (l)',
      value: round(distKm * litresPerKm + (engineH - movingH) * 1.5, 2),
    },
    { description: 'Primer reporte', value: displayTime(from) },
    { description: 'Último reporte', value: displayTime(to) },
  ];
  // The map holds states in the order they were first met, which varies with the time of day, so
  // they are sorted by number.
  const engine_hours = [...hours]
    .sort(([a], [b]) => a - b)
    .map(([state, h]) => ({ description: state, value: round(h, 4) }));
  return { engine_hours, fields };
}

/** GET /api/mobile/vehicles/detail/ (`today`, `yesterday`, `last_updated`). */
export function detailAnswer(v: VehicleSpec, t: number) {
  const today = dayWindow(v, t, 0);
  const yesterday = dayWindow(v, t, -1);
  const timeless = v.special === 'noTime' || v.special === 'nullTime';
  return {
    today: dayStatistics(v, ...today),
    yesterday: dayStatistics(v, ...yesterday),
    last_updated: timeless ? '-' : displayTime(Math.min(t, lastReportTime(v, t))),
  };
}

const ROUTE_STEP_MS = MINUTE;

/**
 * Lists only driving. A day spent standing gives no positions and a null timestamp, just like an
 * empty window or a timeless vehicle.
 */
function route(v: VehicleSpec, from: number, to: number) {
  const positions: Record<string, unknown>[] = [];
  if (to <= from || v.special === 'noTime' || v.special === 'nullTime') return { timestamp: null, positions };
  let lastTime = -Infinity;
  const push = (time: number, s: Segment) => {
    // Where two driving phases adjoin, the end of one is the start of the next. Only the first
    // point is kept, so the joint carries the earlier phase's speed and state.
    if (time === lastTime) return;
    lastTime = time;
    const p = placeAt(v, s.distFrom + (s.kmh / 3600) * (time - s.from));
    positions.push({
      latitude: v.special === 'zeroLat' ? 0 : round(p.lat, 6),
      longitude: round(p.lng, 6),
      timestamp: localIso(time),
      speed: round(s.kmh, 1),
      course: Math.round(p.course) % 360,
      vehicle_state: s.state,
    });
  };
  for (const s of segments(v, from, to)) {
    if (s.kmh <= 0) continue;
    // A point at each whole minute of driving, and at the ends of each stretch.
    for (let time = s.from; time < s.to; time = (Math.floor(time / ROUTE_STEP_MS) + 1) * ROUTE_STEP_MS) {
      // A drive from 10:00:20 to 10:02:40 gives points at 10:00:20, 10:01:00 and 10:02:00, and the
      // push after the loop adds 10:02:40. The loop stops short of the end, so an end on a whole
      // minute is not added twice.
      push(time, s);
    }
    push(s.to, s);
  }
  const last = positions[positions.length - 1];
  return { timestamp: last ? (last.timestamp as string) : null, positions };
}

/**
 * GET /api/mobile/vehicles/tracking/ (`TravelPathResponse`): the app
 * asks with reduced=true on the today tab and reduced=false on yesterday's, so
 * the requested day is filled and the other entry is sent empty.
 */
export function trackingAnswer(v: VehicleSpec, t: number, reduced: boolean) {
  // The flag only selects the day; the spacing of the points is the same for both.
  const empty = { timestamp: null, positions: [] };
  return {
    vehicle: v.id,
    today: reduced ? route(v, ...dayWindow(v, t, 0)) : empty,
    yesterday: reduced ? empty : route(v, ...dayWindow(v, t, -1)),
  };
}
