// Packaged pictures: bytes fetched from the app's base URL, decoded with createImageBitmap.

export interface ImageLoader {
  /** The asset's bytes; fails when the asset is missing. */
  readBytes(path: string): Promise<Blob>;
  /** The first frame of a PNG or WebP image; fails when the bytes are not a picture. */
  decode(bytes: Blob): Promise<ImageBitmap>;
  release(image: ImageBitmap): void;
}

export interface ImageLoaderOptions {
  /** Prefix of every asset path; the app's base URL by default. */
  baseUrl?: string;
  fetch?: (url: string) => Promise<Response>;
  decode?: (bytes: Blob) => Promise<ImageBitmap>;
}

export function createImageLoader(options: ImageLoaderOptions = {}): ImageLoader {
  const baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
  const fetchBytes = options.fetch ?? ((url: string) => globalThis.fetch(url));
  const decode = options.decode ?? ((bytes: Blob) => globalThis.createImageBitmap(bytes));
  return {
    async readBytes(path: string): Promise<Blob> {
      const url = baseUrl.endsWith('/') || path.startsWith('/') ? `${baseUrl}${path}` : `${baseUrl}/${path}`;
      const response = await fetchBytes(url);
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return response.blob();
    },
    decode: (bytes) => decode(bytes),
    release(image: ImageBitmap): void {
      image.close();
    },
  };
}
