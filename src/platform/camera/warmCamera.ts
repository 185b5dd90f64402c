/** Phones open their camera fast enough from the view itself. */
export function warmCamera(): void {}

/** Nothing to give up on phones. */
export function releaseWarmCamera(): void {}

/** Phones open no camera ahead, so the view asks for the permission itself. */
export function cameraGivenAhead(): boolean {
  return false;
}
