/*
 * Collects a drawn signature and hands it back as an image text. The canvas answers through
 * callbacks, not return values, so the pad counts its open reads: each finished stroke asks for
 * one, "OK" asks for a last one, and `onSave` runs when the count is back to zero. The bookkeeping
 * sits in refs because nothing on screen depends on it. The pad is mounted only while visible,
 * which gives each opening fresh refs; closing after a save is left to the caller.
 */
import { useRef } from 'react';
import {
  Dimensions,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { Colors } from '../../components/Colors';
import { Fonts } from '../../components/Fonts';
import { scale } from '../../components/scaling';
import { AppConstants } from '../../config/AppConstants';
import SignatureCanvas from '../../platform/SignatureCanvas';
import type { SignatureCanvasHandle } from '../../platform/SignatureCanvas.types';
import { isTablet } from '../../platform/device';
import { acceptedSignature } from './signatureImage';

export interface SignatureModalProps {
  visible: boolean;
  /** The title, asked each time the pad is drawn. */
  title: () => string;
  /** The drawing as an image text; "" when nothing is drawn. */
  onSave: (image: string) => void;
  /** A tap on the backdrop; without it the pad is left only through "OK". */
  onClose?: () => void;
}

const PEN_COLOR = '#3333ff';

type PadProps = Omit<SignatureModalProps, 'visible'>;

function SignaturePad({ title, onSave, onClose }: PadProps) {
  const canvas = useRef<SignatureCanvasHandle>(null);
  // The canvas answers reads in the order they were asked. The held image is the answer to the
  // latest read asked since the last clear; "OK" hands it back once every read has answered.
  const held = useRef('');
  // Reads asked but not yet answered. An answer that is refused as an image still counts as one,
  // or "OK" would wait forever.
  const pending = useRef(0);
  // How many of the next answers belong to reads asked before the last clear and must be dropped.
  // It cannot exceed `pending`: a clear sets them equal, and answers lower both.
  const beforeClear = useRef(0);
  // True from the tap on "OK" until `onSave` is called; answers to plain strokes arrive with it
  // false and save nothing.
  const confirming = useRef(false);

  // Takes null for a refused image and "" for an empty canvas. The guards keep both counters from
  // going below zero should an answer come that no read asked for. The save check comes last, so
  // the closing answer is held or dropped before the result leaves.
  const answered = (image: string | null) => {
    if (pending.current > 0) pending.current -= 1;
    if (beforeClear.current > 0) beforeClear.current -= 1;
    // Anything but an image (or the empty answer) leaves the held image as it was.
    else if (image !== null) held.current = image;
    if (confirming.current && pending.current === 0) {
      confirming.current = false;
      onSave(held.current);
    }
  };

  const read = () => {
    // Counted before the canvas is asked, so that an answer given within the call already finds
    // its read in the count.
    pending.current += 1;
    canvas.current?.readSignature();
  };

  const clear = () => {
    canvas.current?.clear();
    held.current = '';
    // Set, not added to, since `pending` already includes any older reads. With two reads open, a
    // clear sets this to 2; a new stroke then makes three open reads, of which the first two
    // answers are dropped and the third is held.
    beforeClear.current = pending.current;
  };

  const confirm = () => {
    // With no canvas to ask, no answer would ever come, so the held image goes out directly.
    if (canvas.current === null) {
      onSave(held.current);
      return;
    }
    // Set before the read, as an immediate answer would otherwise find it false and save nothing.
    // A second tap while answers are open only adds a read and still leads to one `onSave`; a
    // clear in that time makes the result "".
    confirming.current = true;
    read();
  };

  return (
    <View style={styles.holder}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close" />
      <View style={styles.panel}>
        <Text style={styles.title}>{title()}</Text>
        <SignatureCanvas
          ref={canvas}
          testID="signaturePad"
          penColor={PEN_COLOR}
          style={styles.canvas}
          onEnd={read}
          onOK={(image) => answered(acceptedSignature(image))}
          onEmpty={() => answered('')}
        />
        <View style={styles.buttons}>
          <TouchableOpacity
            style={styles.clear}
            onPress={clear}
            hitSlop={AppConstants.hitSlop}
            accessibilityRole="button"
            testID="signatureClear"
          >
            <Text style={styles.clearText}>CLEAR</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={styles.ok}
            onPress={confirm}
            hitSlop={AppConstants.hitSlop}
            accessibilityRole="button"
            testID="signatureOk"
          >
            <Text style={styles.okText}>OK</Text>
          </TouchableOpacity>
        </View>
      </View>
    </View>
  );
}

/** The overlay on which a caregiver or a therapist signs. Each opening starts empty. */
export function SignatureModal({ visible, ...pad }: SignatureModalProps) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={pad.onClose}>
      {visible && <SignaturePad {...pad} />}
    </Modal>
  );
}

/**
 * Measured once, at load. For a window 400 wide, the phone panel is 380 and its canvas and buttons
 * 360; on a tablet they are 340 and 320, so both leave 10 on each side within the panel.
 */
const { width, height } = Dimensions.get('window');

const phone = StyleSheet.create({
  holder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.7)',
  },
  panel: {
    width: width - 20,
    height: height / 2,
    backgroundColor: Colors.White,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: scale(16),
    shadowColor: Colors.Black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 6,
  },
  title: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(18),
    color: Colors.Black,
    marginBottom: scale(12),
  },
  canvas: {
    width: width - 40,
    height: scale(150),
    borderWidth: 1,
    borderColor: Colors.DarkGray,
    borderRadius: 6,
  },
  buttons: {
    width: width - 40,
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: scale(16),
  },
  clear: {
    flex: 1,
    marginRight: scale(8),
    borderWidth: 1.5,
    borderColor: Colors.darkTeal,
    borderRadius: 5,
    paddingVertical: scale(12),
    alignItems: 'center',
  },
  clearText: { fontFamily: Fonts.MediumFont, fontSize: scale(15), color: Colors.darkTeal },
  ok: {
    flex: 1,
    marginLeft: scale(8),
    backgroundColor: Colors.darkTeal,
    borderRadius: 5,
    paddingVertical: scale(12),
    alignItems: 'center',
  },
  okText: {
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(15),
    color: Colors.White,
  },
});

export const SignatureModalStyles = phone;

export const SignatureModalTabletStyles = StyleSheet.create({
  ...phone,
  panel: { ...phone.panel, width: width - 60 },
  title: { ...phone.title, fontSize: scale(14) },
  canvas: { ...phone.canvas, width: width - 80, height: scale(130) },
  buttons: { ...phone.buttons, width: width - 80 },
  clear: { ...phone.clear, paddingVertical: scale(8) },
  clearText: { ...phone.clearText, fontSize: scale(12) },
  ok: { ...phone.ok, paddingVertical: scale(8) },
  okText: { ...phone.okText, fontSize: scale(12) },
});

// Picked once, at load, by the device's tablet test.
const styles = isTablet() ? SignatureModalTabletStyles : SignatureModalStyles;
