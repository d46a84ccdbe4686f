/*
 * Runs both image pickers without a real camera or file dialog. The browser cases start a pick,
 * find the hidden input it put in the document, and dispatch the event that settles the promise;
 * awaiting the pick before that event would hang. The native cases script the camera plugin's
 * answer and stub `fetch`, which supplies the picture's bytes.
 */
import { NativeImagePicker, WebImagePicker } from './image_picker';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a mock created through
 * `vi.hoisted`.
 */
const getPhoto = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
}));

describe('WebImagePicker', () => {
  function openedInput(): HTMLInputElement {
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
    if (input === null) throw new Error('no file input in the document');
    return input;
  }

  beforeEach(() => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    URL.createObjectURL = vi.fn(() => 'blob:picked-photo');
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens an image-only input for the %s', async (source, capture) => {
    const picked = new WebImagePicker().pickImage(source);
    const input = openedInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    // Settles the pick and removes the input, so the next case's `openedInput` cannot find this
    // one.
    input.dispatchEvent(new Event('cancel'));
    await picked;
  });

  it('answers the chosen file with an object address and removes the input', async () => {
    const photo = new File(['jpeg bytes'], 'photo.jpg', { type: 'image/jpeg' });
    const picked = new WebImagePicker().pickImage('gallery');
    const input = openedInput();
    // Script cannot fill `files` with a plain array, so an own property shadows the built-in
    // accessor.
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual({ path: 'blob:picked-photo', file: photo });
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers undefined when the user leaves the picker', async () => {
    const picked = new WebImagePicker().pickImage('camera');
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });
});

describe('NativeImagePicker', () => {
  beforeEach(() => {
    // A response body can be read only once, hence a new one before each case.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('jpeg bytes'));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    getPhoto.mockReset();
  });

  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)(
    'takes the %s picture from the plugin as a readable address',
    async (source, from) => {
      getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg' });
      const picked = await new NativeImagePicker().pickImage(source);
      // Comparing the whole call list also proves that the plugin was asked exactly once.
      expect(getPhoto.mock.calls).toEqual([
        [expect.objectContaining({ source: from, resultType: 'uri' })],
      ]);
      expect(picked?.path).toBe('capacitor://localhost/_capacitor_file_/p.jpg');
      expect(await picked?.file.text()).toBe('jpeg bytes');
    },
  );

  // The answers are functions so that the rejected promise exists only once the picker awaits it.
  // The first message must equal the picker's cancellation text in full.
  it.each([
    ['the user leaves the picker', () => Promise.reject(new Error('User cancelled photos app'))],
    ['the plugin gives no address', () => Promise.resolve({})],
  ])('answers undefined when %s', async (_case, answer) => {
    getPhoto.mockImplementation(answer);
    expect(await new NativeImagePicker().pickImage('camera')).toBeUndefined();
  });

  it('passes other failures on', async () => {
    getPhoto.mockRejectedValue(new Error('User denied access to camera'));
    await expect(new NativeImagePicker().pickImage('camera')).rejects.toThrow('denied access');
  });
});
