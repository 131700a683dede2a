// Browser preview twin of the app-settings opener: a page has no system settings of its own to open,
// and its permissions are never refused for good, so there is nothing to do.
export async function openAppSettings(): Promise<void> {}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const twins: Same<typeof import('./appSettings'), typeof import('./appSettings.web')> = true;
void twins;
