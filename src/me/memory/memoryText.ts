import { formatDateTime } from '@/frame/text/dates';
import { MEMORY_TYPE_LABEL, type MemoryItem, type MemoryType } from '@/frame/userApi';

export const MEMORY_CONTENT_MAX = 500;
export const MEMORY_TYPES = Object.keys(MEMORY_TYPE_LABEL) as MemoryType[];

/** The card's footer: the type's label (an unknown type as it came) and the time, each when present. */
export function memoryFooter(item: Pick<MemoryItem, 'type' | 'created_at' | 'updated_at'>): string {
  const type = item.type ? (MEMORY_TYPE_LABEL[item.type as MemoryType] ?? item.type) : '';
  const at = item.updated_at || item.created_at;
  return [type, at ? formatDateTime(at) : ''].filter(Boolean).join(' · ');
}

/** The type the form starts with: the item's own, even one the chips do not offer, so a save keeps it. */
export function memoryFormType(item: Pick<MemoryItem, 'type'> | null): string {
  return item?.type || 'fact';
}
