const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A picture by the app's and the server's rule (a PNG's first bytes), then the text. */
export function pictureBlob(text = 'picture', type = 'image/png'): Blob {
  return new Blob([new Uint8Array(PNG_SIGNATURE), text], { type });
}
