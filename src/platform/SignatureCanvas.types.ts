import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A drawing surface for one signature, with a transparent background and no controls of its own:
 * its owner draws the buttons and drives it through the handle.
 */
export interface SignatureCanvasProps {
  /** Colour of the pen. */
  penColor: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The user lifted the pen at the end of a stroke. */
  onEnd?: () => void;
  /** Answer of `readSignature` for a drawing with strokes: the whole drawing as a PNG data URL. */
  onOK: (signature: string) => void;
  /** Answer of `readSignature` for an empty drawing. */
  onEmpty?: () => void;
}

export interface SignatureCanvasHandle {
  /** Asks for the drawing; it comes back through `onOK`, or `onEmpty` when nothing is drawn. */
  readSignature(): void;
  /** Removes every stroke. */
  clear(): void;
}
