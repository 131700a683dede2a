import type { GroupRunRow } from '@/groups/api/groupRecords';

/** One change to the rows of a run, as the stream and the workspace's own actions make them. */
export type RowAction =
  /** A step begins; a second start of a step already shown adds nothing. */
  | { type: 'start'; row: GroupRunRow }
  /** A row of the phone's own (the task, a notice, an error). */
  | { type: 'append'; row: GroupRunRow }
  | { type: 'delta'; id: string; text: string }
  /** A step ends; a text replaces what it wrote (an empty one empties it), none keeps it. */
  | { type: 'done'; id: string; text: string | undefined }
  /** The run ended: its running rows become completed (a stop) or failed (an empty one gets its kind's text). */
  | { type: 'settle'; as: 'completed' | 'failed' }
  | { type: 'replace'; rows: GroupRunRow[] };

const failedText = (row: GroupRunRow) => (row.kind === 'host' ? '主管分工失败' : '生成失败');

/**
 * The rows after a batch of changes, in order. Only the rows a change touches become new objects,
 * so a card drawn for an untouched row is not drawn again; a batch that changes nothing gives back
 * the same list. The rows given are never changed.
 */
export function reduceRows(rows: GroupRunRow[], batch: readonly RowAction[]): GroupRunRow[] {
  let out = rows;
  let owned = false;
  // Where each id stands; built on the first change that needs it, kept up to date by appends.
  let index: Map<string, number> | null = null;
  const own = () => {
    if (!owned) {
      out = out.slice();
      owned = true;
    }
    return out;
  };
  const at = (id: string) => {
    if (!index) {
      index = new Map();
      out.forEach((r, i) => {
        if (!index!.has(r.id)) index!.set(r.id, i);
      });
    }
    return index.get(id);
  };
  const push = (row: GroupRunRow) => {
    const list = own();
    if (index && !index.has(row.id)) index.set(row.id, list.length);
    list.push(row);
  };
  const change = (id: string, fold: (row: GroupRunRow) => GroupRunRow) => {
    const i = at(id);
    if (i === undefined) return;
    own()[i] = fold(out[i]);
  };

  for (const action of batch) {
    switch (action.type) {
      case 'replace':
        out = action.rows;
        owned = false;
        index = null;
        break;
      case 'start':
        if (at(action.row.id) === undefined) push(action.row);
        break;
      case 'append':
        push(action.row);
        break;
      case 'delta':
        if (action.text) change(action.id, (r) => ({ ...r, content: r.content + action.text }));
        break;
      case 'done':
        change(action.id, (r) => ({ ...r, status: 'completed', content: action.text ?? r.content }));
        break;
      case 'settle':
        out.forEach((r, i) => {
          if (r.status !== 'running') return;
          own()[i] =
            action.as === 'completed'
              ? { ...r, status: 'completed' }
              : { ...r, status: 'failed', content: r.content || failedText(r) };
        });
        break;
    }
  }
  return out;
}
