// The keystore accepts only letters, digits, ".", "-" and "_" in key names, so the app's
// "@area:name" keys are mapped to "area.name"; the browser's stand-in uses the same names.
export function secureKeyName(key: string): string {
  return key.replace(/^@/, '').replace(/:/g, '.').replace(/[^\w.-]/g, '_');
}
