/*
 * Checks a name-based id against a known value, and the form and order of time-based ids.
 */
import { describe, expect, it } from 'vitest';

import { uuidV5, uuidV7 } from './uuid.ts';

describe('uuid', () => {
  it('computes the standard name-based id', () => {
    // python3 -c "import uuid; print(uuid.uuid5(uuid.NAMESPACE_DNS, 'python.org'))"
    expect(uuidV5('python.org', '6ba7b810-9dad-11d1-80b4-00c04fd430c8')).toBe('886313e1-3b8a-5372-9b90-0c9aee199e5d');
  });

  it('makes time-ordered ids', () => {
    const a = uuidV7();
    const b = uuidV7();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Ids made within the same millisecond must still sort as text in the order they were made.
    expect(a < b).toBe(true);
  });
});
