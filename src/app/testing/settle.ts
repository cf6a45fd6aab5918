/**
 * Resolves one turn of the event loop later: once the promise reactions and zero-delay timers
 * that a step queued have run, so that what the step started has been applied.
 */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
