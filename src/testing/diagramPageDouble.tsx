// A stand-in for the diagram page host in screen tests: it keeps what the screen asks it to draw, and the
// test sends the page's reports through the props the screen gave it. Mocked in a test file with
// jest.mock('@/diagrams/page/DiagramWebView', () => jest.requireActual('@/testing/diagramPageDouble')).
import { act } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { DiagramWebViewHandle, DiagramWebViewProps } from '@/diagrams/page/DiagramWebView';
import type { RenderPayload } from '@/diagrams/page/pageMessages';

export const diagramPage = {
  props: null as DiagramWebViewProps | null,
  /** Every render the screen asked for, oldest first. */
  renders: [] as RenderPayload[],
  exportPng: jest.fn(async () => 'data:image/png;base64,iVBORw0KGgo='),
  reset() {
    diagramPage.props = null;
    diagramPage.renders = [];
  },
  ready: (templates: string[] = []) => act(() => diagramPage.props!.onReady!(templates)),
  failed: () => act(() => diagramPage.props!.onLoadFailed!()),
  rendered: (xml?: string) => act(() => diagramPage.props!.onRendered!({ xml })),
  renderError: (message: string) => act(() => diagramPage.props!.onRenderError!(message)),
};

export const DiagramWebView = forwardRef<DiagramWebViewHandle, DiagramWebViewProps>(function FakeDiagramPage(props, ref) {
  diagramPage.props = props;
  useImperativeHandle(
    ref,
    () => ({ render: (payload) => void diagramPage.renders.push(payload), exportPng: () => diagramPage.exportPng() }) satisfies DiagramWebViewHandle,
  );
  return <View testID={`diagram-page-${props.renderer === 'flowboard' ? 'flowboard' : 'infographic'}`} />;
});
