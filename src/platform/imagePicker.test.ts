/*
 * Tests the browser picker in plain Node-style globals: fakeDom installs a scripted document and
 * createImageBitmap, the picker runs against them, and the returned records show what it did to
 * the inputs, canvases and bitmap. The globals are removed after each test, which the test without
 * a page depends on. The last test covers the scripted fake picker instead and needs no DOM.
 */
import { createFakeImagePicker } from './fakes/imagePicker';
import { imagePicker } from './imagePicker';

type Listener = () => void;

/**
 * A stand-in for the few DOM parts the browser picker uses: the file input answers its click with
 * the scripted choice, the canvas records its size and drawing, the bitmap has the scripted size.
 */
function fakeDom(choice: { file?: { type: string }; cancel?: boolean }, jpeg = true) {
  const inputs: { attributes: Record<string, string>; removed: boolean }[] = [];
  const canvases: { width: number; height: number; drawn: number[][]; quality?: number }[] = [];
  // Large enough that a limit of 500 forces scaling, with a 4:3 ratio that gives whole numbers.
  const bitmap = { width: 4000, height: 3000, close: jest.fn() };

  const createInput = () => {
    const listeners: Record<string, Listener> = {};
    const record = { attributes: {} as Record<string, string>, removed: false };
    inputs.push(record);
    const input = {
      type: '',
      accept: '',
      style: {},
      files: choice.file ? [choice.file] : [],
      setAttribute: (name: string, value: string) => (record.attributes[name] = value),
      addEventListener: (name: string, listener: Listener) => (listeners[name] = listener),
      remove: () => (record.removed = true),
      click: () => {
        // The picker sets accept as a property, not through setAttribute, so it is copied into the
        // record at the click, once it has its final value.
        record.attributes.accept = input.accept;
        // Answers after click has returned, as a browser dialog does, instead of calling the
        // listener from inside it.
        queueMicrotask(() => (choice.cancel ? listeners.cancel?.() : listeners.change?.()));
      },
    };
    return input;
  };

  const createCanvas = () => {
    const record = {
      width: 0,
      height: 0,
      drawn: [] as number[][],
      quality: undefined as number | undefined,
    };
    canvases.push(record);
    return {
      // The setters pass the canvas size on to the record, which is what the tests can see.
      set width(value: number) {
        record.width = value;
      },
      set height(value: number) {
        record.height = value;
      },
      getContext: () => ({
        fillStyle: '',
        fillRect: jest.fn(),
        // The source is dropped and the four numbers kept: x, y, width and height.
        drawImage: (_source: unknown, ...area: number[]) => record.drawn.push(area),
      }),
      toDataURL: (type: string, quality?: number) => {
        record.quality = quality;
        // A browser that cannot write the requested type falls back to PNG, so the picker has to
        // check the prefix of the address it gets.
        return jpeg ? `data:${type};base64,SlBFRw==` : 'data:image/png;base64,UE5H';
      },
    };
  };

  Object.assign(globalThis, {
    document: {
      createElement: (tag: string) => (tag === 'input' ? createInput() : createCanvas()),
      body: { appendChild: jest.fn() },
    },
    createImageBitmap: jest.fn(async () => bitmap),
  });
  return { inputs, canvases, bitmap };
}

afterEach(() => {
  // Deleted rather than set to undefined, so that no trace of the property stays on the global
  // object.
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(globalThis, 'createImageBitmap');
});

describe('browser image picker', () => {
  test('a library photo comes back scaled within the limits as JPEG base64 without a prefix', async () => {
    const dom = fakeDom({ file: { type: 'image/png' } });
    // The scale is the smaller of 500/4000 and 500/3000, so 0.125, which turns 4000 x 3000 into
    // 500 x 375.
    await expect(
      imagePicker.pickFromLibrary({ maxWidth: 500, maxHeight: 500, quality: 0.8 }),
    ).resolves.toEqual({ status: 'picked', base64: 'SlBFRw==', width: 500, height: 375 });
    expect(dom.canvases[0]).toMatchObject({
      width: 500,
      height: 375,
      drawn: [[0, 0, 500, 375]],
      quality: 0.8,
    });
    // The exact match also proves that a library pick sets no capture attribute.
    expect(dom.inputs[0]).toEqual({ attributes: { accept: 'image/*' }, removed: true });
    expect(dom.bitmap.close).toHaveBeenCalled();
  });

  test('without limits the photo keeps its own size', async () => {
    fakeDom({ file: { type: 'image/jpeg' } });
    await expect(imagePicker.pickFromLibrary()).resolves.toMatchObject({
      width: 4000,
      height: 3000,
    });
  });

  test('the camera asks the browser for the rear camera', async () => {
    const dom = fakeDom({ file: { type: 'image/jpeg' } });
    await imagePicker.takePhoto({ maxWidth: 500, maxHeight: 500 });
    expect(dom.inputs[0].attributes).toEqual({ accept: 'image/*', capture: 'environment' });
  });

  // An empty type fails the image/ check just as a PDF does. The JPEG case gets through decoding
  // and fails only at the prefix check.
  test.each([
    ['the dialog is closed', { cancel: true }, true, { status: 'cancelled' }],
    ['the file is no image', { file: { type: 'application/pdf' } }, true, { status: 'unreadable' }],
    ['the file has no known type', { file: { type: '' } }, true, { status: 'unreadable' }],
    ['the browser cannot write JPEG', { file: { type: 'image/png' } }, false, { status: 'failed' }],
  ])('when %s nothing is picked', async (_name, choice, jpeg, expected) => {
    const dom = fakeDom(choice, jpeg);
    await expect(imagePicker.pickFromLibrary()).resolves.toMatchObject(expected);
    // The hidden input has to leave the page on every outcome, not only after a successful pick.
    expect(dom.inputs[0].removed).toBe(true);
  });

  test('a picture the browser cannot decode is unreadable, not an exception', async () => {
    fakeDom({ file: { type: 'image/heic' } });
    // Must follow fakeDom, which installs the mock being changed here.
    jest.mocked(createImageBitmap).mockRejectedValue(new Error('Unsupported image'));
    await expect(imagePicker.takePhoto()).resolves.toEqual({
      status: 'unreadable',
      error: 'Unsupported image',
    });
  });

  test('without a page there is nothing to pick from', async () => {
    await expect(imagePicker.pickFromLibrary()).resolves.toMatchObject({ status: 'failed' });
  });
});

test('the fake picker answers in script order and records each source and its options', async () => {
  const fake = createFakeImagePicker([
    { status: 'picked', base64: 'QQ==', width: 1, height: 1 },
    { status: 'cancelled' },
  ]);
  await expect(fake.takePhoto({ maxWidth: 500 })).resolves.toMatchObject({ status: 'picked' });
  await expect(fake.pickFromLibrary()).resolves.toEqual({ status: 'cancelled' });
  // A third call on a script of two answers still settles, here as cancelled again.
  await expect(fake.pickFromLibrary()).resolves.toEqual({ status: 'cancelled' });
  expect(fake.calls.map((call) => call.source)).toEqual(['camera', 'library', 'library']);
  expect(fake.calls[0].options).toEqual({ maxWidth: 500 });
});
