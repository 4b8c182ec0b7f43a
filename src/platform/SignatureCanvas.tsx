/*
 * Collects pointer events into a list of strokes and paints that list onto a canvas. The list is
 * the source of truth: each change to it is followed by a full redraw, and the pixels are read
 * only to make the PNG. One pointer at a time owns the drawing, from its down event until its end
 * or a clear. The stroke in progress is the last in the list. The owner reads or clears the
 * drawing through the ref handle, and answers come back through the callbacks.
 */
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useRef,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { SignatureCanvasHandle, SignatureCanvasProps } from './SignatureCanvas.types';

interface Point {
  x: number;
  y: number;
}

type Stroke = Point[];

/**
 * In CSS pixels; the scale set in redraw turns it into 5 canvas pixels at a ratio of 2.
 */
const PEN_WIDTH = 2.5;
const PNG = 'image/png';

function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

function drawStroke(context: CanvasRenderingContext2D, stroke: Stroke, penColor: string): void {
  const [first, ...rest] = stroke;
  if (!first) return;
  context.strokeStyle = penColor;
  context.fillStyle = penColor;
  context.lineWidth = PEN_WIDTH;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  if (rest.length === 0) {
    // A tap leaves a dot.
    context.beginPath();
    context.arc(first.x, first.y, PEN_WIDTH / 2, 0, 2 * Math.PI);
    context.fill();
    return;
  }
  context.beginPath();
  context.moveTo(first.x, first.y);
  for (const point of rest) context.lineTo(point.x, point.y);
  context.stroke();
}

/**
 * The browser canvas: an HTML canvas drawn with pointer events. The strokes are kept in CSS pixels
 * so the drawing survives a resize of the canvas, which empties its pixels.
 */
const SignatureCanvas = forwardRef<SignatureCanvasHandle, SignatureCanvasProps>(
  function SignatureCanvas({ penColor, style, testID, onEnd, onOK, onEmpty }, ref) {
    const canvasRef = useRef<HTMLCanvasElement>(null);
    // Refs rather than state: a move must see the latest stroke at once, and adding a point needs
    // no React render.
    const strokes = useRef<Stroke[]>([]);
    const activePointer = useRef<number | null>(null);

    const context = useCallback((): CanvasRenderingContext2D | null => {
      return canvasRef.current?.getContext('2d') ?? null;
    }, []);

    const redraw = useCallback(() => {
      const canvas = canvasRef.current;
      const drawing = context();
      if (!canvas || !drawing) return;
      const ratio = pixelRatio();
      // The clear is measured in canvas pixels, so the scale is taken off first and put back for
      // the strokes, which are in CSS pixels. At a ratio of 2, a canvas shown at 300 by 150 is
      // cleared as 600 by 300.
      drawing.setTransform(1, 0, 0, 1, 0, 0);
      drawing.clearRect(0, 0, canvas.width, canvas.height);
      drawing.setTransform(ratio, 0, 0, ratio, 0, 0);
      for (const stroke of strokes.current) drawStroke(drawing, stroke, penColor);
    }, [context, penColor]);

    /** Matches the canvas's pixels to its shown size; a change empties them, so they are redrawn. */
    const fitToShownSize = useCallback(() => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      const { width, height } = canvas.getBoundingClientRect();
      const ratio = pixelRatio();
      // A canvas holds whole pixels, so the size is rounded before it is compared; a fractional
      // size would never match and would cause a refit each time.
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      // Setting a canvas's width or height empties it even when the value is the same, so a
      // matching size is left alone.
      if (canvas.width === pixelWidth && canvas.height === pixelHeight) return;
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      redraw();
    }, [redraw]);

    const pointAt = (event: ReactPointerEvent<HTMLCanvasElement>): Point | null => {
      const canvas = canvasRef.current;
      if (!canvas) return null;
      const bounds = canvas.getBoundingClientRect();
      return { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
    };

    const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
      if (activePointer.current !== null) return;
      // Catches a size or pixel ratio that changed without a layout event, before the new stroke
      // is added.
      fitToShownSize();
      const point = pointAt(event);
      if (!point) return;
      event.preventDefault();
      activePointer.current = event.pointerId;
      // Moves outside the canvas still belong to the stroke.
      canvasRef.current?.setPointerCapture?.(event.pointerId);
      strokes.current.push([point]);
      redraw();
    };

    const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
      if (activePointer.current !== event.pointerId) return;
      const point = pointAt(event);
      // Other pointers are turned away while one is active, so the last stroke belongs to this
      // pointer.
      const stroke = strokes.current[strokes.current.length - 1];
      if (!point || !stroke) return;
      stroke.push(point);
      redraw();
    };

    const onPointerEnd = (event: ReactPointerEvent<HTMLCanvasElement>) => {
      if (activePointer.current !== event.pointerId) return;
      // Released before the capture is: losing the capture fires another event into this handler,
      // which must find no active pointer, or onEnd would run twice for one stroke.
      activePointer.current = null;
      canvasRef.current?.releasePointerCapture?.(event.pointerId);
      onEnd?.();
    };

    useImperativeHandle(
      ref,
      () => ({
        readSignature() {
          const canvas = canvasRef.current;
          // Emptiness is judged by the strokes, as a blank canvas would still encode to a valid
          // PNG.
          if (!canvas || strokes.current.length === 0) {
            onEmpty?.();
            return;
          }
          onOK(canvas.toDataURL(PNG));
        },
        clear() {
          strokes.current = [];
          // Drops a stroke in progress as well: its later moves and its end are ignored until a
          // new pointer down.
          activePointer.current = null;
          redraw();
        },
      }),
      [onEmpty, onOK, redraw],
    );

    return (
      <View style={[styles.frame, style]} testID={testID} onLayout={fitToShownSize}>
        <canvas
          ref={canvasRef}
          style={CANVAS_STYLE}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onLostPointerCapture={onPointerEnd}
        />
      </View>
    );
  },
);

// Without touch-action the browser would scroll or zoom instead of drawing.
const CANVAS_STYLE = {
  width: '100%',
  height: '100%',
  display: 'block',
  touchAction: 'none',
  backgroundColor: 'transparent',
} as const;

const styles = StyleSheet.create({
  frame: { backgroundColor: 'transparent', overflow: 'hidden' },
});

export default SignatureCanvas;
