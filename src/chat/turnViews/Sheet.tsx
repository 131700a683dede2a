import React, { type ReactNode } from 'react';
import { BottomSheet } from '@/ui/sheets/sheets';

interface Props {
  visible: boolean;
  title?: string;
  sub?: string;
  onClose: () => void;
  children?: ReactNode;
}

/** The write screen's pickers: a bottom sheet with the kit's defaults for everything but these inputs. */
export function Sheet({ visible, title, sub, onClose, children }: Props) {
  return (
    <BottomSheet visible={visible} title={title} sub={sub} onClose={onClose}>
      {children}
    </BottomSheet>
  );
}
