import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type {
  SignatureCanvasHandle,
  SignatureCanvasProps,
} from '../../platform/SignatureCanvas.types';

/**
 * Stands in for the platform canvas: a test draws by naming the image the next read hands back,
 * and may hold the answers to reads back, as the phone's web view does for a moment.
 */
export const canvas = {
  image: '',
  holdAnswers: false,
  held: [] as (() => void)[],
  props: null as SignatureCanvasProps | null,
  reads: 0,
};

export function resetCanvas(): void {
  Object.assign(canvas, { image: '', holdAnswers: false, held: [], props: null, reads: 0 });
}

/** A finished stroke whose drawing, read, is `image`. */
export function stroke(image: string): void {
  canvas.image = image;
  canvas.props?.onEnd?.();
}

/** Hands over the answers held back so far, in order. */
export function answerReads(): void {
  for (const answer of canvas.held.splice(0)) answer();
}

const FakeSignatureCanvas = forwardRef<SignatureCanvasHandle, SignatureCanvasProps>(
  function FakeSignatureCanvas(props, ref) {
    canvas.props = props;
    // A canvas, like the real ones, starts without a drawing.
    useEffect(() => {
      canvas.image = '';
    }, []);
    useImperativeHandle(ref, () => ({
      readSignature() {
        canvas.reads += 1;
        const image = canvas.image;
        const answer = () => (image === '' ? props.onEmpty?.() : props.onOK(image));
        if (canvas.holdAnswers) canvas.held.push(answer);
        else answer();
      },
      clear() {
        canvas.image = '';
      },
    }));
    return <View testID={props.testID} />;
  },
);

export default FakeSignatureCanvas;
