// Stands in for the hardware back button in the browser preview: the browser's own back
// navigation plays that role, so nothing is subscribed, and "exit" closes the tab if it may.

export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}

export function exitApp(): void {
  if (typeof window !== 'undefined') window.close();
}
