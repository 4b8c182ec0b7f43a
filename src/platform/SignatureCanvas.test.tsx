/*
 * Drives the browser canvas with pointer events and checks what its handle and callbacks report.
 * Each test calls setUp, which renders the component over a fake canvas. The component replays its
 * strokes onto that fake, whose record of drawing calls becomes the body of the data URL. Decoding
 * the URL therefore shows the strokes as text, with M for a start, L for a line and D for a dot.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentType, type RefAttributes } from 'react';

import type { SignatureCanvasHandle, SignatureCanvasProps } from './SignatureCanvas.types';

// This project resolves the phone file first; the browser canvas is loaded by its full name.
const { default: SignatureCanvas } = jest.requireActual<{
  default: ComponentType<SignatureCanvasProps & RefAttributes<SignatureCanvasHandle>>;
}>('./SignatureCanvas.tsx');

/**
 * jsdom-free stand-in for an HTML canvas: it records the drawing calls and encodes the strokes
 * drawn since the last clear into its data URL, so the test sees what a read would hand back.
 */
function fakeCanvas() {
  // A clear replaces this array, so callers get a function that joins the current one instead of a
  // reference that would go stale.
  let drawn: string[] = [];
  // The size is copied at each measurement, so a test can resize the canvas by changing this
  // object.
  const shown = { width: 300, height: 150 };
  const context = {
    setTransform: jest.fn(),
    clearRect: jest.fn(() => (drawn = [])),
    beginPath: jest.fn(),
    moveTo: jest.fn((x: number, y: number) => drawn.push(`M${x},${y}`)),
    lineTo: jest.fn((x: number, y: number) => drawn.push(`L${x},${y}`)),
    arc: jest.fn((x: number, y: number) => drawn.push(`D${x},${y}`)),
    stroke: jest.fn(),
    fill: jest.fn(),
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
  };
  // The pixel size starts at zero, so the first pointer down finds a mismatch and fits the canvas
  // to its shown size.
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => context,
    getBoundingClientRect: () => ({ left: 10, top: 20, ...shown }),
    setPointerCapture: jest.fn(),
    releasePointerCapture: jest.fn(),
    toDataURL: jest.fn((type: string) => `data:${type};base64,${btoa(drawn.join(' '))}`),
  };
  return { canvas, context, shown, drawn: () => drawn.join(' ') };
}

function setUp() {
  const surface = fakeCanvas();
  const ref = createRef<SignatureCanvasHandle>();
  const onEnd = jest.fn();
  const onOK = jest.fn();
  const onEmpty = jest.fn();
  // The test renderer has no DOM and would leave the canvas ref null; createNodeMock puts the fake
  // there.
  render(
    <SignatureCanvas
      ref={ref}
      testID="pad"
      penColor="#3333ff"
      onEnd={onEnd}
      onOK={onOK}
      onEmpty={onEmpty}
    />,
    { createNodeMock: (element) => (element.type === 'canvas' ? surface.canvas : null) },
  );
  const canvas = screen.getByTestId('pad').children[0];
  if (typeof canvas === 'string') throw new Error('no canvas');
  const pointer = (name: string, clientX: number, clientY: number, pointerId = 1) =>
    fireEvent(canvas, name, { clientX, clientY, pointerId, preventDefault: jest.fn() });
  // The pointer goes up where it last was, and going up adds no point, so a single point makes a
  // tap.
  const stroke = (points: [number, number][], pointerId = 1) => {
    const [first, ...rest] = points;
    pointer('pointerDown', ...first, pointerId);
    for (const point of rest) pointer('pointerMove', ...point, pointerId);
    const last = points[points.length - 1];
    pointer('pointerUp', ...last, pointerId);
  };
  const read = () => act(() => ref.current?.readSignature());
  return { surface, ref, onEnd, onOK, onEmpty, stroke, pointer, read };
}

const decoded = (dataUrl: string) => atob(dataUrl.slice('data:image/png;base64,'.length));

describe('browser SignatureCanvas', () => {
  test('a read before any stroke answers empty', () => {
    const pad = setUp();
    pad.read();
    expect(pad.onEmpty).toHaveBeenCalledTimes(1);
    expect(pad.onOK).not.toHaveBeenCalled();
  });

  test('each stroke end is reported; a read hands back every stroke as a PNG data URL', () => {
    const pad = setUp();
    pad.stroke([
      [20, 30],
      [60, 70],
    ]);
    pad.stroke([[110, 40]]);
    expect(pad.onEnd).toHaveBeenCalledTimes(2);
    pad.read();
    const [signature] = pad.onOK.mock.calls[0] as [string];
    expect(signature).toMatch(/^data:image\/png;base64,/);
    // Points are taken relative to the canvas; a tap draws a dot.
    expect(decoded(signature)).toBe('M10,10 L50,50 D100,20');
    expect(pad.surface.context.strokeStyle).toBe('#3333ff');
  });

  test('clear empties the drawing, and strokes after it start afresh', () => {
    const pad = setUp();
    pad.stroke([
      [20, 30],
      [60, 70],
    ]);
    act(() => pad.ref.current?.clear());
    expect(pad.surface.drawn()).toBe('');
    pad.read();
    expect(pad.onEmpty).toHaveBeenCalledTimes(1);
    pad.stroke([
      [30, 40],
      [40, 50],
    ]);
    pad.read();
    expect(decoded(pad.onOK.mock.calls[0][0] as string)).toBe('M20,20 L30,30');
  });

  test('a second pointer does not join the stroke in progress', () => {
    const pad = setUp();
    pad.pointer('pointerDown', 20, 30, 1);
    // Pointer 1 is still down, so the down, move and up of pointer 2 are all ignored, and only the
    // end of pointer 1 is reported.
    pad.stroke(
      [
        [200, 100],
        [210, 110],
      ],
      2,
    );
    pad.pointer('pointerMove', 30, 40, 1);
    pad.pointer('pointerUp', 30, 40, 1);
    expect(pad.onEnd).toHaveBeenCalledTimes(1);
    pad.read();
    expect(decoded(pad.onOK.mock.calls[0][0] as string)).toBe('M10,10 L20,20');
  });

  test('a resize, which empties the pixels, redraws the strokes so far', () => {
    const pad = setUp();
    pad.stroke([
      [20, 30],
      [60, 70],
    ]);
    expect(pad.surface.canvas).toMatchObject({ width: 300, height: 150 });
    // No layout event follows this change; the next pointer down measures the canvas and notices
    // the new width.
    pad.surface.shown.width = 400;
    pad.stroke([[110, 40]]);
    expect(pad.surface.canvas).toMatchObject({ width: 400, height: 150 });
    expect(pad.surface.drawn()).toBe('M10,10 L50,50 D100,20');
  });
});
