/** The phone runs its bundle from the app package: nothing to keep for offline starts. */
export function keepForOffline(): void {}
