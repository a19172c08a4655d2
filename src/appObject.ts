/**
 * The app object: its launch hook and the operations that other modules call on it
 * (`getVersion`, `getPushInfo`, `closeAdvertise`). Filled in by the start-up work.
 */
export function onLaunch(): void {}

export function closeAdvertise(): void {}
