/*
 * Runs small op logs through planCompaction and compares the log that results with the expected
 * one. The table cases build ops with short helpers, apply the plan and render each surviving op
 * as a string, so order, kind, checksum and run members are checked together. The last test reads
 * the raw plan instead, because it also passes the merged run to checksumAfter.
 */
import { checksumAfter, planCompaction, type StoredOp } from './compact';

/**
 * The checksum defaults to the op id, so an expected sum tells which ops were folded: 9 is 2 + 3 +
 * 4.
 */
const put = (op_id: number, row: string, checksum = op_id): StoredOp => ({ op_id, op: 'PUT', object_type: 't', object_id: row, checksum, run: null });
const remove = (op_id: number, row: string, checksum = op_id): StoredOp => ({ ...put(op_id, row, checksum), op: 'REMOVE' });

/** The plan as a readable list of what each op becomes. */
function outcome(ops: StoredOp[]): string[] {
  const plan = planCompaction(ops);
  const updated = new Map(plan.updates.map((o) => [o.op_id, o]));
  return ops
    .filter((o) => !plan.deletes.includes(o.op_id))
    .map((o) => {
      // An op the plan neither deletes nor updates shows up unchanged.
      const u = updated.get(o.op_id) ?? o;
      const run = u.run ? `[${u.run.map(([id]) => id).join(',')}]` : '';
      return `${u.op_id} ${u.op}${u.op === 'PUT' || u.op === 'REMOVE' ? ` ${u.object_id}` : ''} ${u.checksum}${run}`;
    });
}

describe('planCompaction', () => {
  it.each<[string, StoredOp[], string[]]>([
    ['nothing superseded', [put(1, 'a'), put(2, 'b')], ['1 PUT a 1', '2 PUT b 2']],
    ['an updated row at the start: a CLEAR with the old checksum', [put(1, 'a'), put(2, 'b'), put(3, 'a')], ['1 CLEAR 1', '2 PUT b 2', '3 PUT a 3']],
    [
      'repeated updates after a live row: one MOVE for the run',
      [put(1, 'a'), put(2, 'b'), put(3, 'b'), put(4, 'b'), put(5, 'b')],
      ['1 PUT a 1', '4 MOVE 9[2,3,4]', '5 PUT b 5'],
    ],
    [
      'a removed row: its PUT moves, the REMOVE stays unless it leads',
      [put(1, 'a'), put(2, 'b'), remove(3, 'b'), put(4, 'c')],
      ['1 PUT a 1', '2 MOVE 2', '3 REMOVE b 3', '4 PUT c 4'],
    ],
    ['removes at the start fold into the CLEAR', [put(1, 'a'), remove(2, 'a'), put(3, 'b')], ['2 CLEAR 3', '3 PUT b 3']],
    [
      'an earlier run and a new one merge, members kept in order',
      [put(1, 'a'), { op_id: 3, op: 'MOVE', object_type: '', object_id: '', checksum: 5, run: [[2, 2], [3, 3]] }, put(4, 'b'), put(5, 'b')],
      ['1 PUT a 1', '4 MOVE 9[2,3,4]', '5 PUT b 5'],
    ],
    ['an existing CLEAR absorbs what follows it', [{ op_id: 2, op: 'CLEAR', object_type: '', object_id: '', checksum: 7, run: null }, put(3, 'a'), put(4, 'a')], ['3 CLEAR 10', '4 PUT a 4']],
    ['a lone CLEAR stays as it is', [{ op_id: 2, op: 'CLEAR', object_type: '', object_id: '', checksum: 7, run: null }, put(3, 'a')], ['2 CLEAR 7', '3 PUT a 3']],
  ])('%s', (_label, ops, expected) => {
    expect(outcome(ops)).toEqual(expected);
  });

  it('sums checksums as wrapping u32', () => {
    // Two of these overflow 32 bits: the sum 0x1ffffffe0 wraps to 0xffffffe0.
    const big = 0xfffffff0;
    // The live PUT of row a keeps ops 2 and 3 out of the leading run, which would become a CLEAR
    // without members.
    const plan = planCompaction([put(1, 'a'), put(2, 'b', big), put(3, 'b', big), put(4, 'b')]);
    expect(plan.updates).toEqual([expect.objectContaining({ op_id: 3, checksum: (big * 2) >>> 0 })]);
    // Position 2 excludes member 2 itself, leaving only op 3's checksum.
    expect(checksumAfter(plan.updates[0].run!, 2)).toBe(big);
  });
});
