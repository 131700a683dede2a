import * as Clipboard from 'expo-clipboard';

export async function setClipboardText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

export function getClipboardText(): Promise<string> {
  return Clipboard.getStringAsync();
}
