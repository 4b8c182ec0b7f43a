/*
 * Drives the signature overlay through a fake canvas whose answers can be held back, to check
 * which image "OK" hands over and when. The cases turn on order: strokes, clears and confirmations
 * are mixed with answers that come at once or late.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { answerReads, canvas, resetCanvas, stroke } from '../testing/fakeSignatureCanvas';
import { SIGNATURE_MAX_LENGTH } from './signatureImage';
import { SignatureModal } from './SignatureModal';

// Jest hoists this above the imports, so the component loads the fake canvas that the helpers
// steer.
jest.mock('../../platform/SignatureCanvas', () =>
  jest.requireActual('../testing/fakeSignatureCanvas'),
);

/**
 * Two different images of accepted types, so a test can tell which stroke was saved.
 */
const IMAGE = 'data:image/png;base64,iVBORw0KGgo=';
const OTHER = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

function renderPad(onClose?: () => void) {
  const onSave = jest.fn();
  const title = jest.fn(() => 'Caregiver Signature');
  const view = render(<SignatureModal visible title={title} onSave={onSave} onClose={onClose} />);
  // Hiding and showing again unmounts the pad and mounts a new one, as a real second opening does.
  const reopen = () => {
    view.rerender(<SignatureModal visible={false} title={title} onSave={onSave} />);
    view.rerender(<SignatureModal visible title={title} onSave={onSave} />);
  };
  return { onSave, title, reopen };
}

const ok = () => fireEvent.press(screen.getByTestId('signatureOk'));

// The tests write to a shared canvas object, so it is reset before each of them.
beforeEach(resetCanvas);

describe('SignatureModal', () => {
  it('hands back "" when nothing is drawn, or when the drawing was cleared', () => {
    const pad = renderPad();
    expect(screen.getByText('Caregiver Signature')).toBeTruthy();
    ok();
    expect(pad.onSave).toHaveBeenLastCalledWith('');
    act(() => stroke(IMAGE));
    fireEvent.press(screen.getByTestId('signatureClear'));
    ok();
    expect(pad.onSave).toHaveBeenLastCalledWith('');
  });

  it('hands back the drawing with every stroke', () => {
    const pad = renderPad();
    act(() => stroke(IMAGE));
    act(() => stroke(OTHER));
    ok();
    expect(pad.onSave).toHaveBeenCalledTimes(1);
    expect(pad.onSave).toHaveBeenCalledWith(OTHER);
  });

  it('"OK" waits for the read of the last stroke', () => {
    const pad = renderPad();
    canvas.holdAnswers = true;
    act(() => stroke(IMAGE));
    ok();
    expect(pad.onSave).not.toHaveBeenCalled();
    act(() => answerReads());
    expect(pad.onSave).toHaveBeenCalledWith(IMAGE);
  });

  it('a late answer to a read asked before "CLEAR" does not bring the drawing back', () => {
    const pad = renderPad();
    canvas.holdAnswers = true;
    act(() => stroke(IMAGE));
    fireEvent.press(screen.getByTestId('signatureClear'));
    // Two reads are now open: the first predates the clear and is dropped, the second belongs to
    // "OK" and decides the result.
    ok();
    act(() => answerReads());
    expect(pad.onSave).toHaveBeenCalledWith('');
  });

  // In the last case the payload alone has the maximum length, so the 22 characters of its prefix
  // put it over the limit.
  it.each([
    ['no image', 'javascript:alert(1)'],
    ['another image type', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['more than 1 MB', `data:image/png;base64,${'A'.repeat(SIGNATURE_MAX_LENGTH)}`],
  ])('ignores an answer that is %s', (_case, answer) => {
    const pad = renderPad();
    act(() => stroke(IMAGE));
    act(() => stroke(answer));
    ok();
    expect(pad.onSave).toHaveBeenCalledWith(IMAGE);
  });

  it('starts empty at each opening', () => {
    const pad = renderPad();
    act(() => stroke(IMAGE));
    act(() => pad.reopen());
    // "OK" reads the canvas afresh, so the fake has to be as empty as a newly opened pad.
    canvas.image = '';
    ok();
    expect(pad.onSave).toHaveBeenCalledWith('');
  });

  it('stays open on a tap beside the panel when no close handler is given', () => {
    const onClose = jest.fn();
    renderPad(onClose);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    screen.unmount();
    renderPad();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getByTestId('signaturePad')).toBeTruthy();
  });
});
