/*
 * Pins the display board's packet character by character, since the board reads each value by its
 * position. One test packet is checked whole; the others are cut into fields, so a failure points
 * at the field that moved.
 */
import { describe, expect, it } from 'vitest';

import { displayPacket, type DisplayPacketInput } from './display_packet.ts';

const TEST_PACKET: DisplayPacketInput = {
  memberCode: 1,
  milkType: 'MIX',
  qtyMl: 1000,
  fatX100: 650,
  snfX100: 900,
  ratePaise: 5000,
  amountPaise: 5000,
};

/** The packet cut at its field boundaries. */
function fields(p: string): string[] {
  // The cuts follow the widths 5, 1, 6, 4, 4, 4, 5 and 7, which add up to 36; the open last slice
  // holds CR LF and would show anything extra.
  return [
    p.slice(0, 5),
    p.slice(5, 6),
    p.slice(6, 12),
    p.slice(12, 16),
    p.slice(16, 20),
    p.slice(20, 24),
    p.slice(24, 29),
    p.slice(29, 36),
    p.slice(36),
  ];
}

describe('displayPacket', () => {
  it('builds the settings screen test packet', () => {
    const p = displayPacket(TEST_PACKET);
    expect(p).toBe('00001m000100065009000000050000005000\r\n');
    expect(p).toHaveLength(38);
  });

  it('fills every field of a full entry', () => {
    const p = displayPacket({
      memberCode: 4321,
      milkType: 'BUFFALO',
      qtyMl: 12345,
      fatX100: 720,
      snfX100: 910,
      waterX100: 25,
      ratePaise: 6150,
      amountPaise: 75918,
    });
    // Quantity goes out in hundredths of a litre, rounded down: 12345 ml becomes 1234.
    expect(fields(p)).toEqual(['04321', 'b', '001234', '0720', '0910', '0025', '06150', '0075918', '\r\n']);
  });

  it.each<[Partial<DisplayPacketInput>, number, string]>([
    [{ memberCode: 123456 }, 0, '23456'],
    [{ memberCode: -4 }, 0, '00000'],
    [{ milkType: 'COW' }, 1, 'c'],
    [{ milkType: 'Buffalo' }, 1, 'b'],
    [{ milkType: '' }, 1, 'm'],
    [{ qtyMl: 9 }, 2, '000000'],
    [{ qtyMl: -1000 }, 2, '000000'],
    [{ qtyMl: 12345678 }, 2, '234567'],
    [{ fatX100: undefined }, 3, '0000'],
    [{ snfX100: undefined }, 4, '0000'],
    [{ waterX100: undefined }, 5, '0000'],
    [{ ratePaise: 123456 }, 6, '23456'],
    [{ amountPaise: -5000 }, 7, '0000000'],
    [{ amountPaise: 123456789 }, 7, '3456789'],
  ])('with %j shows field %i as %s', (change, index, expected) => {
    const p = displayPacket({ ...TEST_PACKET, ...change });
    expect(p).toHaveLength(38);
    // Overlong values lose their leading digits: 12345678 ml is 1234567 hundredths, sent as
    // 234567. Negative and missing numbers become zeros of full width.
    expect(fields(p)[index]).toBe(expected);
  });
});
