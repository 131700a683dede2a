import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { UI } from '@/ui/tokens';
import { fileKindOf, type FileKind } from './fileKinds';

const GLYPH: Record<FileKind, ComponentProps<typeof Ionicons>['name']> = {
  audio: 'musical-notes-outline',
  video: 'videocam-outline',
  image: 'image-outline',
  spreadsheet: 'grid-outline',
  presentation: 'easel-outline',
  text: 'document-text-outline',
};

/** A user's file drawn by its extension. */
export function FileIcon({ name }: { name: string | null | undefined }) {
  const kind = fileKindOf(name);
  return <Ionicons name={GLYPH[kind]} size={20} color={UI.ink} testID={`file-icon-${kind}`} />;
}
