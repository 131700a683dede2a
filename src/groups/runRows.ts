import type { GroupMember, GroupRunRow } from './api/groupRecords';

/** One step of the progress strip. */
export interface RunStep {
  /** The row's id, or "planned-" and the member's name for a member the plan names who has not started. */
  key: string;
  name: string;
  state: 'pending' | 'running' | 'done' | 'failed';
}

const isStep = (row: GroupRunRow) => row.kind === 'host' || row.kind === 'member';

const stateOf = (row: GroupRunRow): RunStep['state'] =>
  row.status === 'running' ? 'running' : row.status === 'failed' ? 'failed' : 'done';

/** The turns of a run: each user row closes the turn before it; rows before the first user row are a turn. */
function turnsOf(rows: readonly GroupRunRow[]): GroupRunRow[][] {
  const turns: GroupRunRow[][] = [[]];
  for (const row of rows) {
    if (row.kind === 'user') turns.push([]);
    else turns[turns.length - 1].push(row);
  }
  return turns;
}

/** The host and member rows after the last user row, in row order. */
export function latestTurn(rows: readonly GroupRunRow[]): GroupRunRow[] {
  const turns = turnsOf(rows);
  return turns[turns.length - 1].filter(isStep);
}

/** The strip: the supervisor, the members in the order the plan names them (pending until they start), then the rest. */
export function runSteps(rows: readonly GroupRunRow[], memberNames: readonly string[]): RunStep[] {
  const turn = latestTurn(rows);
  if (turn.length === 0) return [];
  const host = turn.find((r) => r.kind === 'host');
  const memberRows = turn.filter((r) => r.kind === 'member');
  const plan = host?.content ?? '';

  const planned = memberNames
    .map((name, order) => ({ name, order, at: name ? plan.indexOf(name) : -1 }))
    .filter((p) => p.at >= 0)
    .sort((a, b) => a.at - b.at || a.order - b.order);

  const steps: RunStep[] = [];
  if (host) steps.push({ key: host.id, name: '群组主管', state: stateOf(host) });
  const taken = new Set<GroupRunRow>();
  for (const { name } of planned) {
    const row = memberRows.find((r) => r.author === name && !taken.has(r));
    if (row) {
      taken.add(row);
      steps.push({ key: row.id, name, state: stateOf(row) });
    } else {
      steps.push({ key: `planned-${name}`, name, state: 'pending' });
    }
  }
  for (const row of memberRows) if (!taken.has(row)) steps.push({ key: row.id, name: row.author, state: stateOf(row) });
  return steps;
}

/** The row that holds the final result: the latest turn's last member row with content that did not fail. */
export function finalRowId(rows: readonly GroupRunRow[], running: boolean): string | undefined {
  if (running) return undefined;
  const candidates = latestTurn(rows).filter((r) => r.kind === 'member' && r.status !== 'failed' && r.content.trim() !== '');
  return candidates[candidates.length - 1]?.id;
}

/** Every member row that is not its turn's last member row. */
export function intermediateRowIds(rows: readonly GroupRunRow[]): Set<string> {
  const ids = new Set<string>();
  for (const turn of turnsOf(rows)) {
    const members = turn.filter((r) => r.kind === 'member');
    for (const row of members.slice(0, -1)) ids.add(row.id);
  }
  return ids;
}

/** The members whose name follows an "@" somewhere in the text, in member order. */
export function mentionedIds(text: string, members: readonly GroupMember[]): string[] {
  return members.filter((m) => m.name !== '' && text.includes(`@${m.name}`)).map((m) => m.id);
}
