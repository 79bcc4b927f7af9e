import { describe, expect, it, vi } from 'vitest';

import { ApiError } from './api_errors.ts';
import { RecycleBin, restorePath } from './recycle_bin.ts';

describe('restorePath', () => {
  // The id must stay one path segment: in "../x?y" the slash becomes %2F and the question mark
  // %3F, so it can neither climb the path nor start a query. A null id leaves the segment empty.
  it.each<[string, unknown, string]>([
    ['milk_entries', 'e-1', 'recycle/milk_entries/e-1/restore'],
    ['vouchers', 'v/1', 'recycle/vouchers/v%2F1/restore'],
    ['vouchers', '../x?y', 'recycle/vouchers/..%2Fx%3Fy/restore'],
    ['vouchers', null, 'recycle/vouchers//restore'],
  ])('%s %j goes to %s', (type, id, path) => {
    expect(restorePath(type, id)).toBe(path);
  });
});

describe('RecycleBin', () => {
  it('starts a sync once the server has put the row back', async () => {
    // Both fakes write to one list, so the order is checked as well as the calls.
    const calls: string[] = [];
    const bin = new RecycleBin(
      { get: vi.fn(), post: vi.fn(async (path: string) => (calls.push(`post ${path}`), {})) },
      { kick: () => calls.push('kick') },
    );
    await bin.restore('milk_entries', 'e-1');
    expect(calls).toEqual(['post recycle/milk_entries/e-1/restore', 'kick']);
  });

  it('starts none when the server refuses, and the refusal reaches the caller', async () => {
    const kick = vi.fn();
    const refusal = new ApiError(404, 'NOT_FOUND', 'रिकॉर्ड नहीं मिला', {});
    const bin = new RecycleBin({ get: vi.fn(), post: vi.fn(async () => Promise.reject(refusal)) }, { kick });
    // `toBe` demands the very same error object, not a wrapped copy.
    await expect(bin.restore('vouchers', 'v-1')).rejects.toBe(refusal);
    expect(kick).not.toHaveBeenCalled();
  });
});
