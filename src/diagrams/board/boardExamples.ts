import type { Diagram } from '@/diagrams/model/diagram';

/** What the board shows before the first diagram. */
export const SAMPLE_DIAGRAM: Diagram = {
  title: '政务服务事项办理流程（示例）',
  direction: 'TB',
  nodes: [
    { id: 'n1', label: '提交申请', shape: 'start' },
    { id: 'n2', label: '材料是否齐全？', shape: 'decision' },
    { id: 'n3', label: '一次性告知补正', shape: 'process' },
    { id: 'n4', label: '部门审批', shape: 'process' },
    { id: 'n5', label: '出具办理结果', shape: 'end' },
  ],
  edges: [
    { from: 'n1', to: 'n2', label: '' },
    { from: 'n2', to: 'n4', label: '是' },
    { from: 'n2', to: 'n3', label: '否' },
    { from: 'n3', to: 'n1', label: '' },
    { from: 'n4', to: 'n5', label: '' },
  ],
};

export interface FlowExample {
  /** The chip's text. */
  label: string;
  /** What a tap puts into the input. */
  text: string;
}

export const FLOW_EXAMPLES: readonly FlowExample[] = [
  {
    label: '办事流程图',
    text: '把下面的办事流程画成流程图：申请人提交申请材料，窗口受理后审核材料是否齐全，不齐全的一次性告知补正；齐全的转业务科室审批，5 个工作日内出具办理结果。',
  },
  {
    label: '组织架构图',
    text: '画一张安全生产工作领导小组的组织架构图：领导小组下设办公室，办公室下设综合协调组、督查检查组、宣传教育组。',
  },
  { label: '材料转思维导图', text: '把下面的材料整理成思维导图：\n' },
  {
    label: '协同关系图',
    text: '画一张市、区、街道三级在基层治理中的协同关系图：市级统筹指导区级，区级督促落实到街道，街道向区级、区级向市级报送情况。',
  },
];

/** Sent unchanged as an edit of the diagram on the board. */
export const QUICK_EDITS: readonly string[] = ['改成从左到右排列', '增加一个“公示”环节', '把审批改成两级审批', '换成思维导图'];
