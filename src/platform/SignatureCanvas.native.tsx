import { forwardRef, useImperativeHandle, useRef } from 'react';
import SignatureView, { type SignatureViewRef } from 'react-native-signature-canvas';

import type { SignatureCanvasHandle, SignatureCanvasProps } from './SignatureCanvas.types';

// The page's own footer and buttons are hidden: the owner draws its own below the canvas.
const WEB_STYLE = `
  .m-signature-pad { box-shadow: none; border: none; margin: 0; background-color: transparent; }
  .m-signature-pad--body { border: none; }
  .m-signature-pad--footer { display: none; margin: 0; }
  body, html { background-color: transparent; }
`;

// The canvas is the page bundled with the library; it never navigates anywhere else.
function onlyBundledPage(request: { url: string }): boolean {
  return request.url.startsWith('about:') || request.url.startsWith('data:');
}

const WEBVIEW_PROPS = {
  onShouldStartLoadWithRequest: onlyBundledPage,
  javaScriptCanOpenWindowsAutomatically: false,
  setSupportMultipleWindows: false,
  allowsBackForwardNavigationGestures: false,
} as const;

/** The phone canvas: react-native-signature-canvas in a web view. */
const SignatureCanvas = forwardRef<SignatureCanvasHandle, SignatureCanvasProps>(
  function SignatureCanvas({ penColor, style, testID, onEnd, onOK, onEmpty }, ref) {
    const view = useRef<SignatureViewRef>(null);
    useImperativeHandle(
      ref,
      () => ({
        readSignature: () => view.current?.readSignature(),
        clear: () => view.current?.clearSignature(),
      }),
      [],
    );
    return (
      <SignatureView
        ref={view}
        style={style}
        webviewProps={{ ...WEBVIEW_PROPS, testID }}
        penColor={penColor}
        backgroundColor="transparent"
        webStyle={WEB_STYLE}
        onEnd={onEnd}
        onOK={onOK}
        onEmpty={onEmpty}
      />
    );
  },
);

export default SignatureCanvas;
