import { Share } from 'react-native';
import * as Sharing from 'expo-sharing';
import type { ShareFileOptions, ShareTextOptions } from './share.types';

export type { ShareFileOptions, ShareTextOptions } from './share.types';

export function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the system share sheet for a local file; resolves when the sheet has been dismissed. */
export async function shareFile(uri: string, options: ShareFileOptions = {}): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle, UTI: options.uti });
}

/** Shares a text; on Android the link travels inside the message, since the system sheet has no URL field. */
export async function shareText({ message, url, title }: ShareTextOptions): Promise<void> {
  const body = url && !message.includes(url) ? `${message}\n${url}` : message;
  await Share.share({ message: body, title }, { dialogTitle: title });
}
