// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { VelmoraLoader } from './velmora_loader.tsx';

describe('VelmoraLoader', () => {
  it('paints its first frame on its canvas, at the size asked', async () => {
    const { container } = render(<VelmoraLoader size={128} />);
    const canvas = container.querySelector<HTMLCanvasElement>('[data-key="velmoraLoader"]')!;
    // The attribute is set only after a frame has been painted, so waiting for it keeps the pixel
    // check from reading an empty canvas.
    await waitFor(() => expect(canvas.getAttribute('data-seconds')).not.toBeNull());
    // The height is 128 × 440 / 512 = 110, at a pixel ratio of 1.
    expect([canvas.width, canvas.height]).toEqual([128, 110]);
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    expect(pixels.some((value, i) => i % 4 === 3 && value > 0)).toBe(true);
  });
});
