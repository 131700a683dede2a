// Browser preview twin of the app-settings opener: a page has no system settings of its own to open,
// and its permissions are never refused for good, so there is nothing to do.
export async function openAppSettings(): Promise<void> {}
