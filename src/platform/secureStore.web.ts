// Stands in for the keystore in the browser preview, which has none: values go to localStorage
// under the same mapped key names.

export function secureKeyName(key: string): string {
  return key.replace(/^@/, '').replace(/:/g, '.').replace(/[^\w.-]/g, '_');
}

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function getSecureItem(key: string): Promise<string | null> {
  return store()?.getItem(secureKeyName(key)) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  const s = store();
  if (!s) throw new Error('本地存储不可用');
  s.setItem(secureKeyName(key), value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  store()?.removeItem(secureKeyName(key));
}
