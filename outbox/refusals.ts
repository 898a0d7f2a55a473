/** Refusals that will come back the same on every retry. */
export const FINAL_REFUSALS: readonly number[] = [400, 403, 404, 409, 422];
