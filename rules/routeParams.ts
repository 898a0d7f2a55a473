// Route parameters travel as text, and an unset one is absent rather than an empty text.

export type RouteParams = Record<string, string>;

export function routeParams(values: Record<string, unknown>): RouteParams {
  const params: RouteParams = {};
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === "string") params[name] = value;
    else if (typeof value === "number" || typeof value === "boolean") params[name] = String(value);
  }
  return params;
}

/** One parameter as received: the first value of a repeated one, absent when unset. */
export function textParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
