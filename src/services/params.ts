export const TypeParams = {
  ID: 'id',
  VEHICLE: 'vehicle',
  REDUCED: 'reduced',
  LANG: 'lang',
} as const;

export type TypeParam = (typeof TypeParams)[keyof typeof TypeParams];

export type ParamValue = string | number | boolean;

/**
 * The query record of a request. Values go out in their text form ("true",
 * "12"), so what the backend sees does not depend on the client's serialiser;
 * when a name occurs twice the later pair wins.
 */
export function getParams(pairs: readonly (readonly [TypeParam, ParamValue])[]): Record<string, string> {
  return Object.fromEntries(pairs.map(([name, value]) => [name, String(value)]));
}
