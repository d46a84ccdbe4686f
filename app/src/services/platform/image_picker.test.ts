import { NativeImagePicker, WebImagePicker } from './image_picker';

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
    input.dispatchEvent(new Event('cancel'));
    await picked;
  });

  it('answers the chosen file with an object address and removes the input', async () => {
    const photo = new File(['jpeg bytes'], 'photo.jpg', { type: 'image/jpeg' });
    const picked = new WebImagePicker().pickImage('gallery');
    const input = openedInput();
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

it('the native picker reports that it is not available yet', async () => {
  await expect(new NativeImagePicker().pickImage('camera')).rejects.toThrow('not available');
});
