// Stands in for the native local-file view in the browser preview: the file kept in memory is shown
// from an object URL in a frame sandboxed without scripts, and the URL is released when the view goes.
// Links inside it stay inside the frame, which the browser cannot hand out to us.
import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { UI } from '@/ui/tokens';
import { readFileBytes } from './fileSystem';
import type { LocalFileViewProps } from './localFileView.types';

export type { LocalFileViewProps } from './localFileView.types';

// The browser needs a type to show a blob; text files are read as UTF-8.
const SHOWN_TYPES: Record<string, string> = {
  txt: 'text/plain;charset=utf-8',
  md: 'text/plain;charset=utf-8',
  csv: 'text/plain;charset=utf-8',
  json: 'text/plain;charset=utf-8',
  xml: 'text/plain;charset=utf-8',
  html: 'text/html;charset=utf-8',
  htm: 'text/html;charset=utf-8',
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function shownType(uri: string, given?: string): string {
  const ext = uri.slice(uri.lastIndexOf('.') + 1).toLowerCase();
  return SHOWN_TYPES[ext] ?? given ?? 'application/octet-stream';
}

export function LocalFileView(props: LocalFileViewProps) {
  const [src, setSrc] = useState<string | null>(null);
  const { uri, mimeType, onError, onLoadEnd } = props;
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  }, [onError]);

  useEffect(() => {
    let address: string | null = null;
    let gone = false;
    readFileBytes(uri).then(
      (bytes) => {
        if (gone) return;
        address = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: shownType(uri, mimeType) }));
        setSrc(address);
      },
      () => {
        if (!gone) reportError.current?.();
      },
    );
    return () => {
      gone = true;
      setSrc(null);
      if (address) URL.revokeObjectURL(address);
    };
  }, [uri, mimeType]);

  return (
    <View style={[{ flex: 1 }, props.style]} testID={props.testID}>
      {src
        ? createElement('iframe', {
            src,
            title: 'file',
            sandbox: '',
            onLoad: () => onLoadEnd?.(),
            style: { border: 'none', width: '100%', height: '100%', flex: 1, background: UI.paper },
          })
        : null}
    </View>
  );
}
