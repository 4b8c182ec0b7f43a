import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { NATIVE_DRIVER } from '../platform/animationDriver';
import { imagePicker } from '../platform/imagePicker';
import type { PickOptions, PickResult } from '../platform/imagePicker.types';
import { Colors } from './Colors';
import { Fonts } from './Fonts';
import {
  CANCELLED_RESPONSE,
  PICTURE_MAX_SIZE,
  toPickerResponse,
  type PickerResponse,
} from './pickerResponse';

export interface ImagePickerProps {
  visible: boolean;
  /** Gets each pick's response, and a cancelled one when the sheet closes without any. */
  onResponse: (response: PickerResponse) => void;
  /** Told when the user dismisses the sheet (outside touch, drag down, back button). */
  onClose?: () => void;
}

const SHEET_HEIGHT = 200;
const SLIDE_MS = 250;
// A drag further down than this closes the sheet; a shorter one springs back.
const DISMISS_DRAG = 60;

// Library photos are limited like camera ones: a full-size picture would be persisted with the
// store on every change and could outlast the request's time-out.
const PICK_OPTIONS: PickOptions = { maxWidth: PICTURE_MAX_SIZE, maxHeight: PICTURE_MAX_SIZE };

/** The bottom sheet that offers the photo library and the camera. */
export function ImagePicker({ visible, onResponse, onClose }: ImagePickerProps) {
  // Stays true after `visible` turns false until the sheet has slid out.
  const [closing, setClosing] = useState(false);
  const [lastVisible, setLastVisible] = useState(visible);
  if (visible !== lastVisible) {
    setLastVisible(visible);
    setClosing(!visible);
  }
  const [offset] = useState(() => new Animated.Value(SHEET_HEIGHT));
  // Whether this opening has handed back a response; closing without one reports a cancel.
  const answered = useRef(false);
  const picking = useRef(false);
  // Counts the openings: a device picker cannot be withdrawn, so a pick may end after its
  // opening is over (the browser's file dialog outlives the sheet).
  const openings = useRef(0);

  const respond = (response: PickerResponse) => {
    answered.current = true;
    onResponse(response);
  };

  // The holder closes the sheet by turning `visible` false, which every response leads to.
  const dismiss = () => {
    if (answered.current) return;
    onClose?.();
    respond(CANCELLED_RESPONSE);
  };

  const slide = (toValue: number, done?: () => void) => {
    Animated.timing(offset, { toValue, duration: SLIDE_MS, useNativeDriver: NATIVE_DRIVER }).start(
      done,
    );
  };

  const visibilityChanged = useEffectEvent((nowVisible: boolean) => {
    if (nowVisible) {
      openings.current += 1;
      answered.current = false;
      picking.current = false;
      slide(0);
      return;
    }
    slide(SHEET_HEIGHT, () => setClosing(false));
    if (!answered.current) respond(CANCELLED_RESPONSE);
  });

  const wasVisible = useRef(false);
  useEffect(() => {
    if (visible === wasVisible.current) return;
    wasVisible.current = visible;
    visibilityChanged(visible);
  }, [visible]);

  // Made again when the handlers change; a drag does not redraw the sheet, so none is cut short.
  // The refs it reaches are read in the gesture's callbacks only, never while drawing.
  const drag = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 5,
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > DISMISS_DRAG) dismiss();
          else slide(0);
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [offset, onResponse, onClose],
  );

  // The browser's file dialog must open within the press, so the pick starts before any await.
  const pick = (start: (options: PickOptions) => Promise<PickResult>) => {
    if (picking.current || answered.current) return;
    picking.current = true;
    const opening = openings.current;
    void start(PICK_OPTIONS).then((result) => {
      if (result.status === 'failed') console.log(`[ImagePicker] ERROR: ${result.error}`);
      // The sheet was closed (its cancel told) or opened anew since: the pick answers nobody.
      if (opening !== openings.current || answered.current) return;
      picking.current = false;
      respond(toPickerResponse(result));
    });
  };

  return (
    <Modal transparent visible={visible || closing} animationType="none" onRequestClose={dismiss}>
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={dismiss}
          accessibilityLabel="Close"
          testID="imagePickerBackdrop"
        />
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY: offset }] }]}
          testID="imagePickerSheet"
          {...drag.panHandlers}
        >
          <TouchableOpacity
            style={styles.button}
            onPress={() => pick((options) => imagePicker.pickFromLibrary(options))}
            accessibilityRole="button"
            testID="imageLibraryButton"
          >
            <Text style={styles.buttonText}>Image Library</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={styles.button}
            onPress={() => pick((options) => imagePicker.takePhoto(options))}
            accessibilityRole="button"
            testID="takePhotoButton"
          >
            <Text style={styles.buttonText}>Take Photo</Text>
          </TouchableOpacity>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    height: SHEET_HEIGHT,
    backgroundColor: Colors.White,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    width: '90%',
    height: 60,
    marginVertical: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.DarkGray50,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: Fonts.MediumFont, fontSize: 16, color: Colors.Black },
});

export default ImagePicker;
