// A canvas beside an inspector, for the studies that show the inspector outside a document.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import './inspectorStudies.css';

export interface PreviewInspectorFrameProps {
  canvas: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
  label?: string;
  onCanvasMouseDown?: (event: MouseEvent<HTMLDivElement>) => void;
}

export function PreviewInspectorFrame({
  canvas,
  children,
  style,
  label = 'Preview Inspector',
  onCanvasMouseDown,
}: PreviewInspectorFrameProps) {
  // The handler runs in the capture phase, so it sees a press before the canvas content does,
  // including an editor's own mouse handling. The style applies to the canvas only, and the label
  // names the aside for assistive technology.
  return (
    <div className="preview-inspector-frame">
      <div className="preview-inspector-canvas" style={style} onMouseDownCapture={onCanvasMouseDown}>
        {canvas}
      </div>
      <aside className="preview-inspector-aside" aria-label={label}>
        <h3 className="preview-inspector-title">Inspector</h3>
        {children}
      </aside>
    </div>
  );
}
