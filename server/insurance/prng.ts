// The insurance fixtures draw from the demo server's seeded generator: every
// entity has its own stream, keyed by a text such as "ranch:1021", so adding a
// ranch or reordering the generators never changes the data of the others.
export { createRng, hashSeed as hashText, type Rng } from '../prng';

export function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}
