/** Phones open their camera fast enough from the view itself. */
export function warmCamera(): void {}

/** Nothing to give up on phones. */
export function releaseWarmCamera(): void {}
