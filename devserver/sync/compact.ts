// Compaction of a bucket's op log, as the hosted sync service does it: an op whose row has a later
// PUT or REMOVE becomes a MOVE (no data, same checksum), a run of MOVE/REMOVE/CLEAR ops at the start
// of the bucket becomes one CLEAR carrying their summed checksum, and a run of consecutive MOVE ops
// further on becomes one MOVE that remembers its members' checksums. A client whose position falls
// inside such a run is sent the run with the checksum of the members after its position, so every
// client's sum of received checksums stays the bucket's total, wherever it stopped.
import { addChecksum } from './checksum';

export type OpKind = 'PUT' | 'REMOVE' | 'MOVE' | 'CLEAR';

/** An op as the log stores it. `run`: the [op id, checksum] of each op a merged MOVE stands for. */
export interface StoredOp {
  op_id: number;
  op: OpKind;
  object_type: string;
  object_id: string;
  checksum: number;
  run: [number, number][] | null;
}

export interface CompactionPlan {
  /** Ops folded into a later one. */
  deletes: number[];
  /** Ops rewritten in place (same op id). */
  updates: StoredOp[];
}

const sum = (members: [number, number][]) => members.reduce((acc, [, c]) => addChecksum(acc, c), 0);

/** The members a stored op stands for: its run, or itself. */
const membersOf = (op: StoredOp): [number, number][] => op.run ?? [[op.op_id, op.checksum]];

/**
 * Plans the compaction of `ops`: one bucket's ops up to a bound, in op id order. Only ops up to the
 * bound may be given: an op is superseded only by a later op that every client reading this bucket
 * will also receive.
 */
export function planCompaction(ops: readonly StoredOp[]): CompactionPlan {
  const latest = new Map<string, number>();
  const key = (o: StoredOp) => `${o.object_type}\u0000${o.object_id}`;
  for (const o of ops) if (o.op === 'PUT' || o.op === 'REMOVE') latest.set(key(o), o.op_id);

  // Step 1: superseded PUT and REMOVE ops become MOVE ops.
  const moved = ops.map((o): StoredOp & { changed: boolean } => {
    const superseded = (o.op === 'PUT' || o.op === 'REMOVE') && latest.get(key(o)) !== o.op_id;
    return superseded ? { ...o, op: 'MOVE', object_type: '', object_id: '', run: null, changed: true } : { ...o, changed: false };
  });

  const deletes: number[] = [];
  const updates: StoredOp[] = [];
  const emit = (group: (StoredOp & { changed: boolean })[], kind: 'CLEAR' | 'MOVE') => {
    const last = group[group.length - 1];
    for (const o of group.slice(0, -1)) deletes.push(o.op_id);
    if (kind === 'CLEAR') {
      const checksum = group.reduce((acc, o) => addChecksum(acc, o.checksum), 0);
      if (group.length > 1 || last.op !== 'CLEAR') {
        updates.push({ op_id: last.op_id, op: 'CLEAR', object_type: '', object_id: '', checksum, run: null });
      }
      return;
    }
    if (group.length === 1) {
      if (last.changed) updates.push(stripFlag(last));
      return;
    }
    const members = group.flatMap(membersOf);
    updates.push({ op_id: last.op_id, op: 'MOVE', object_type: '', object_id: '', checksum: sum(members), run: members });
  };

  // Step 2: the leading run of ops without data becomes one CLEAR.
  let i = 0;
  while (i < moved.length && moved[i].op !== 'PUT') i++;
  if (i > 0) emit(moved.slice(0, i), 'CLEAR');

  // Step 3: each later run of consecutive MOVE ops becomes one MOVE.
  while (i < moved.length) {
    if (moved[i].op !== 'MOVE') {
      i++;
      continue;
    }
    let j = i;
    while (j < moved.length && moved[j].op === 'MOVE') j++;
    emit(moved.slice(i, j), 'MOVE');
    i = j;
  }
  return { deletes, updates };
}

function stripFlag(o: StoredOp & { changed: boolean }): StoredOp {
  const { changed: _changed, ...op } = o;
  return op;
}

/** The checksum a client positioned after `after` is sent for a merged MOVE: its members after that position. */
export function checksumAfter(run: readonly [number, number][], after: number): number {
  return run.reduce((acc, [opId, checksum]) => (opId > after ? addChecksum(acc, checksum) : acc), 0);
}

/** A MOVE or CLEAR op as a data line carries it. */
export function opLineWithoutData(opId: number, op: 'MOVE' | 'CLEAR', checksum: number): string {
  return JSON.stringify({ op_id: String(opId), op, checksum });
}
