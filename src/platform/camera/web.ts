/*
 * Reads QR codes from the live camera or from a picture. Both routes load the decoder on demand,
 * draw the source at a reduced size where it is large, and decode the resulting pixels. A scanner
 * keeps its stream, timer and `running` flag in a closure; a chain of timeouts takes one frame
 * after another until the controller's pause ends it and releases the camera.
 */
import { decodeSize } from './decode_size';
import type { Camera, CameraPermission, ScannerController } from './types';

// the decoder is large: it loads when a scan starts, not with the app
const loadDecoder = () => import('./qr_decode');

const FRAME_INTERVAL_MS = 150;

// not in the DOM typings yet: the torch of a camera track
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/**
 * A 4000 by 3000 picture is drawn at 1280 by 960. Callers must pass on the returned frame's width
 * and height, since the source's no longer fit the data.
 */
function pixels(source: CanvasImageSource, width: number, height: number): ImageData {
  const size = decodeSize(width, height);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  ctx.drawImage(source, 0, 0, size.width, size.height);
  return ctx.getImageData(0, 0, size.width, size.height);
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The browser's camera through getUserMedia; frames are decoded with jsQR on a canvas. */
export const web = {
  async requestPermission(): Promise<CameraPermission> {
    try {
      // the browser asks (or answers from the remembered choice) when a stream is opened
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      // Only the answer is wanted; tracks left running would keep the camera on.
      stopStream(stream);
      return 'granted';
    } catch (e) {
      console.log('[camera] permission not given:', (e as Error).name);
      return 'denied';
    }
  },

  openAppSettings() {
    // a browser offers no page to link to; the Android shell opens the app's settings
    console.log('[camera] the system settings cannot be opened from the browser');
    return Promise.resolve();
  },

  async startScanner(view, onCode) {
    const { decodeQrPixels } = await loadDecoder();
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
    const track = stream.getVideoTracks()[0];
    // Some browsers lack getCapabilities; the empty object then reads as a camera without a torch.
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    let torch = false;
    let running = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    // A rejected play does not end the scan: tick waits until the view has a frame.
    await view.play().catch(() => undefined);

    const tick = () => {
      if (!running) return;
      try {
        if (view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && view.videoWidth > 0) {
          const frame = pixels(view, view.videoWidth, view.videoHeight);
          const text = decodeQrPixels(frame.data, frame.width, frame.height);
          if (text != null) onCode(text);
        }
      } catch (e) {
        // An error thrown by onCode lands here too, and scanning goes on with the next frame.
        console.log('[camera] frame not decoded:', (e as Error).name);
      }
      // The next timeout is set only after this frame is finished, so slow decodes cannot overlap.
      // `running` is tested again because onCode may have called pause, whose clearTimeout could
      // not cancel a timer set afterwards.
      if (running) timer = setTimeout(tick, FRAME_INTERVAL_MS);
    };
    timer = setTimeout(tick, FRAME_INTERVAL_MS);

    const controller: ScannerController = {
      hasTorch: capabilities.torch === true,
      async toggleTorch() {
        if (!track || capabilities.torch !== true) return;
        torch = !torch;
        const torchConstraint: TorchConstraints = { torch };
        await track.applyConstraints({ advanced: [torchConstraint] });
      },
      pause() {
        running = false;
        clearTimeout(timer);
        stopStream(stream);
        view.srcObject = null;
      },
    };
    return controller;
  },

  async decodeImage(picture) {
    const { decodeQrPixels } = await loadDecoder();
    const bitmap = await createImageBitmap(picture);
    try {
      const frame = pixels(bitmap, bitmap.width, bitmap.height);
      return decodeQrPixels(frame.data, frame.width, frame.height);
    } finally {
      // Frees the bitmap's memory even when drawing or decoding throws.
      bitmap.close();
    }
  },
} satisfies Camera;
