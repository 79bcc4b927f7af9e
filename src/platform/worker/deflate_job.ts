import { deflateRgbaUp } from './rgba_up.ts';

interface JobMessage {
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
}

// One job per worker: the page's pixels in, its compressed rows back.
self.onmessage = (event: MessageEvent<JobMessage>) => {
  const { rgba, width, height } = event.data;
  const out = deflateRgbaUp(rgba, width, height);
  self.postMessage(out, { transfer: [out.buffer as ArrayBuffer] });
};
