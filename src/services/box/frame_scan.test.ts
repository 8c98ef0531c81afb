import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { codecs, concat, frame } from '../../test_support/box_fixtures';
import {
  dateTimeArbitrary,
  groupArbitrary,
  groupFields,
} from '../../test_support/record_arbitraries';
import { crc32 } from './crc32';
import { type FrameRecord, FrameDecodeError, scanFrames } from './frame';

function scanAll(bytes: Uint8Array, visit: (frame: FrameRecord) => void = () => {}) {
  const frames: FrameRecord[] = [];
  const scan = scanFrames(bytes, codecs, (record) => {
    frames.push(record);
    visit(record);
  });
  return { frames, scan };
}

/** Texts from a small pool, so that titles and descriptions repeat from frame to frame. */
const pooledText = fc.constantFrom('Tea', 'Café latte', '', 'Rice 25 kg', '🍵 Größe', 'Parking');
const anyText = fc.oneof(pooledText, fc.string({ unit: 'grapheme', maxLength: 30 }));
const group = groupArbitrary({
  text: anyText,
  groupId: fc.string({ maxLength: 20 }),
  dateTime: dateTimeArbitrary(fc.integer({ min: -8_640_000_000_000, max: 8_640_000_000_000 })),
  maxExpenses: 8,
});

describe('scanning a file of groups', () => {
  it('gives every group back as it was written, with texts shared across frames', () => {
    fc.assert(
      fc.property(fc.array(group, { minLength: 1, maxLength: 12 }), (groups) => {
        const bytes = concat(...groups.map((g) => frame(g.id, g)));
        const { frames, scan } = scanAll(bytes);
        expect(scan).toEqual({ validLength: bytes.length, damage: null });
        expect(frames.map((f) => f.key)).toEqual(groups.map((g) => g.id));
        expect(frames.map((f) => groupFields(f.value))).toEqual(groups.map(groupFields));
      }),
      { numRuns: 300 },
    );
  });

  it('reads each file right when another file is scanned between its frames', () => {
    const tea = new ExpenseItem({
      id: '1',
      amount: 40,
      description: 'Tea',
      createdAt: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000),
      isPaid: true,
    });
    const made = (id: string, title: string) =>
      new ExpenseGroup({ id, title, createdAt: tea.createdAt, expenses: [tea] });
    const outer = [made('a', 'Trip'), made('b', 'Rent'), made('c', 'Trip')];
    const inner = [made('x', 'Rent'), made('y', 'Pets')];
    const innerBytes = concat(...inner.map((g) => frame(g.id, g)));
    const innerScans: unknown[][] = [];
    const { frames } = scanAll(concat(...outer.map((g) => frame(g.id, g))), () => {
      innerScans.push(scanAll(innerBytes).frames.map((f) => groupFields(f.value)));
    });
    expect(frames.map((f) => groupFields(f.value))).toEqual(outer.map(groupFields));
    expect(innerScans).toEqual(outer.map(() => inner.map(groupFields)));
  });

  it('reads the next file right after a frame that fails to decode', () => {
    const trip = new ExpenseGroup({
      id: 'g',
      title: 'Trip',
      createdAt: DateTime.fromMillisecondsSinceEpoch(0),
    });
    const good = frame('g', trip);
    // The second frame's value becomes a record type no codec reads, under a checksum that holds.
    const damaged = concat(good, frame('h', trip));
    damaged[good.length + 4 + 3] = 0x7f;
    refreshChecksum(damaged, good.length);
    let caught: unknown;
    try {
      scanAll(damaged);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FrameDecodeError);
    expect((caught as FrameDecodeError).offset).toBe(good.length);
    expect(scanAll(good).frames.map((f) => groupFields(f.value))).toEqual([groupFields(trip)]);
  });
});

/** Computes the checksum of the frame at `offset` again, over its changed bytes. */
function refreshChecksum(bytes: Uint8Array, offset: number): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = offset + view.getUint32(offset, true);
  view.setUint32(end - 4, crc32(bytes, offset, end - 4), true);
}
