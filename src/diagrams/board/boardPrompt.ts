import { cutUnits } from '@/diagrams/answerText';
import { MAX_NODES, type Diagram, type DiagramKind } from '@/diagrams/model/diagram';

/** One entry of the board's conversation. */
export interface BoardTurn {
  role: 'user' | 'assistant';
  text: string;
}

export const MAX_MATERIAL_CHARS = 8000;
const HISTORY_TURNS = 8;
const HISTORY_TURN_CHARS = 300;

export interface ChatPromptInput {
  request: string;
  diagram?: Diagram | null;
  kind?: DiagramKind | null;
  history: readonly BoardTurn[];
}

/** The board as the model sees it: compact JSON, Chinese written as itself. */
export function currentGraphText(diagram?: Diagram | null, kind?: DiagramKind | null): string {
  if (!diagram || diagram.nodes.length === 0) return '（白板上还没有图）';
  return JSON.stringify({
    title: diagram.title,
    kind: kind ?? 'flow',
    nodes: diagram.nodes.map(({ id, label, shape }) => ({ id, label, shape })),
    edges: diagram.edges.map(({ from, to, label }) => ({ from, to, label })),
  });
}

function historyText(history: readonly BoardTurn[]): string {
  if (history.length === 0) return '（这是第一轮对话）';
  return history
    .slice(-HISTORY_TURNS)
    .map((t) => `${t.role === 'user' ? '用户' : '助手'}：${cutUnits(t.text, HISTORY_TURN_CHARS)}`)
    .join('\n');
}

const ROLE =
  '你是 Quorvel 的「AI 流程白板」助手，帮助党政机关工作人员绘制流程图、组织架构图、思维导图和关系图，并按用户的要求一轮一轮地修改。';

const EDIT_RULES = [
  '1. 白板上已经有图时，默认在现有的图上修改：不需要改动的节点原样保留，沿用原来的 id；新增的节点使用新的 id（如 n101、n102）；要删除的节点不要输出。',
  '2. 只有用户要求重画、换一个主题，或白板上还没有图时，才重新画整张图。',
  '3. 用户只是提问、不需要改图时，只回答问题，不要输出 nodes 和 edges。',
  '4. 图的类型 kind 只能是 flow（流程图）、org（组织架构）、mind（思维导图）、relation（关系图）之一；修改时保持当前类型，只有用户要求时才更换。',
  '   - flow：开始节点 shape 用 start，结束节点用 end，普通步骤用 process，判断用 decision（label 写成问句，从判断出发的连线标“是”“否”或“通过”“不通过”）；产生的文书可以用 document；退回、补正等回到前面步骤的情况也要画成连线；方向默认 TB，步骤超过 8 个且没有分支时用 LR。',
  '   - org：最高一级为根节点，上级指向下级，连线不写 label，方向 TB。',
  '   - mind：主题为根节点，逐级展开，连线不写 label，方向 LR。',
  '   - relation：节点是单位、部门或事项，每条连线的 label 用不超过 6 个字写明关系，方向 TB。',
  '   - org、mind、relation 图中所有节点的 shape 都用 process。',
].join('\n');

const ACCURACY_RULES = [
  '1. 内容只能来自用户的要求、附带的材料和当前的图，不得添加没有依据的步骤、主体、时限或数字。',
  '2. 时限、数字、比例逐字照抄原文，不换算、不估算。',
  '3. 机关、文件、会议的名称和固定的政治表述逐字照抄，不得简称、改写或漏字。',
  `4. 每个节点的 label 不超过 16 个字，整张图不超过 ${MAX_NODES} 个节点；全部使用简体中文，原文中的英文缩写可以保留。`,
].join('\n');

const OUTPUT_EXAMPLE = JSON.stringify({
  reply: '用一两句话告诉用户做了什么（或回答问题）',
  title: '图的标题，不超过 20 字',
  kind: 'flow',
  direction: 'TB',
  nodes: [{ id: 'n1', label: '提交申请', shape: 'start' }],
  edges: [{ from: 'n1', to: 'n2', label: '' }],
});

const OUTPUT_FORMAT = [
  '只输出一个用 ```json 标记的代码块，代码块前后不要有任何其他文字。代码块里是一个 JSON 对象，格式如下：',
  OUTPUT_EXAMPLE,
  `不需要改图时，只输出只含 reply 的对象，例如 ${JSON.stringify({ reply: '……' })}。`,
].join('\n');

export function buildChatPrompt({ request, diagram, kind, history }: ChatPromptInput): string {
  const asked = cutUnits(request.trim(), MAX_MATERIAL_CHARS) || '请根据附带的材料画图';
  return [
    `# 角色\n${ROLE}`,
    `# 白板上当前的图（JSON，包含用户手动做的修改）\n${currentGraphText(diagram, kind)}`,
    `# 之前的对话\n${historyText(history)}`,
    `# 用户本次的要求\n${asked}`,
    `# 改图规则\n${EDIT_RULES}`,
    `# 准确性要求（必须遵守）\n${ACCURACY_RULES}`,
    `# 输出格式\n${OUTPUT_FORMAT}`,
  ].join('\n\n');
}
