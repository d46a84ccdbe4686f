/** Decode size of a cached picture; absent sides keep the aspect ratio. */
export interface DecodeSize {
  readonly width?: number;
  readonly height?: number;
}

export class ImageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Image ${url} answered ${status}`);
    this.name = 'ImageLoadError';
  }
}

/** The part of the browser's Cache Storage the picture cache uses. */
export interface PictureDisk {
  open(cacheName: string): Promise<Pick<Cache, 'match' | 'put'>>;
}

export interface ImageCacheOptions {
  /** The on-disk store; the browser's Cache Storage where it exists. */
  readonly storage?: PictureDisk;
  readonly fetcher?: (url: string) => Promise<Response>;
}

const diskCacheName = 'pellam-images';

/**
 * Pictures by address for the whole run: fetched once per address, kept on disk and as object
 * addresses in memory. A picture that cannot be fetched from script (a network or cross-origin
 * refusal) resolves to its own address, which an <img> may still be able to draw.
 */
export class ImageCache {
  private readonly _storage: PictureDisk | undefined;
  private readonly _fetcher: (url: string) => Promise<Response>;
  private readonly _bytes = new Map<string, Promise<Blob | undefined>>();
  private readonly _loading = new Map<string, Promise<string>>();
  private readonly _ready = new Map<string, string>();

  constructor(options: ImageCacheOptions = {}) {
    this._storage = options.storage ?? (typeof caches === 'undefined' ? undefined : caches);
    this._fetcher = options.fetcher ?? ((url) => fetch(url));
  }

  /** The drawable address of a picture already loaded, so it shows without a blank frame. */
  peek(url: string, size: DecodeSize = {}): string | undefined {
    return this._ready.get(sizedKey(url, size));
  }

  /** The drawable address of the picture at `url`, decoded at `size` where the browser can. */
  load(url: string, size: DecodeSize = {}): Promise<string> {
    const key = sizedKey(url, size);
    let loading = this._loading.get(key);
    if (loading === undefined) {
      loading = this._decode(url, size).then((address) => {
        this._ready.set(key, address);
        return address;
      });
      // A failed picture may be tried again by a later view.
      loading.catch(() => this._loading.delete(key));
      this._loading.set(key, loading);
    }
    return loading;
  }

  private async _decode(url: string, size: DecodeSize): Promise<string> {
    const bytes = await this._fetchOnce(url);
    if (bytes === undefined) return url;
    return URL.createObjectURL(await scaledDown(bytes, size));
  }

  private _fetchOnce(url: string): Promise<Blob | undefined> {
    let bytes = this._bytes.get(url);
    if (bytes === undefined) {
      bytes = this._readOrFetch(url);
      bytes.catch(() => this._bytes.delete(url));
      this._bytes.set(url, bytes);
    }
    return bytes;
  }

  private async _readOrFetch(url: string): Promise<Blob | undefined> {
    const disk = await this._openDisk();
    const stored = await disk?.match(url);
    if (stored !== undefined) return stored.blob();
    let response: Response;
    try {
      response = await this._fetcher(url);
    } catch {
      return undefined;
    }
    if (!response.ok) throw new ImageLoadError(url, response.status);
    await disk?.put(url, response.clone()).catch(() => undefined);
    return response.blob();
  }

  private async _openDisk(): Promise<Pick<Cache, 'match' | 'put'> | undefined> {
    try {
      return await this._storage?.open(diskCacheName);
    } catch {
      // Cache Storage is refused in some private modes; memory alone still works.
      return undefined;
    }
  }
}

function sizedKey(url: string, { width, height }: DecodeSize): string {
  return width === undefined && height === undefined
    ? url
    : `${url}#${width ?? ''}x${height ?? ''}`;
}

/** Shrinks the picture to the decode size (never enlarges); unchanged where unsupported. */
async function scaledDown(bytes: Blob, { width, height }: DecodeSize): Promise<Blob> {
  if (width === undefined && height === undefined) return bytes;
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') {
    return bytes;
  }
  try {
    const bitmap = await createImageBitmap(bytes);
    const scale = Math.min(
      width === undefined ? 1 : width / bitmap.width,
      height === undefined ? 1 : height / bitmap.height,
    );
    if (scale >= 1) {
      bitmap.close();
      return bytes;
    }
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round(bitmap.width * scale)),
      Math.max(1, Math.round(bitmap.height * scale)),
    );
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return await canvas.convertToBlob({ type: 'image/png' });
  } catch {
    return bytes;
  }
}

/** The app's one picture cache. */
export const imageCache = new ImageCache();
