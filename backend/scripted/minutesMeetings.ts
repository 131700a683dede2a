// The meetings the stand-in's file parser "hears": a file's bytes choose one, its length how long it runs.

type Turn = [speaker: number, words: string];

interface Meeting {
  /** How the parser labels speaker n (from 1). */
  label(n: number): string;
  turns: Turn[];
  /** Remarks for a longer recording, in turn; {n} is the round. */
  more: Turn[];
}

const MEETINGS: Meeting[] = [
  {
    label: (n) => `说话人${n}：`,
    turns: [
      [1, '大家好，今天主要研究两件事：一是汛期安全生产检查，二是老旧燃气管道改造。先请安监科说一下情况。'],
      [2, '好的。上周我们对全区二十三家企业做了检查，发现隐患四十一处，已经整改三十处，剩下十一处主要是消防通道堵塞和应急照明缺失。'],
      [3, '燃气管道这边，今年计划改造八公里，目前完成了三公里，进度偏慢，主要是有两个小区居民意见不统一。'],
      [1, '隐患整改要盯紧，剩下的十一处在本月底前全部整改到位，由安监科负责跟踪。'],
      [2, '明白，我们每周报一次进度。'],
      [3, '那两个小区的问题，我建议街道牵头再开一次居民协调会。'],
      [1, '同意，由街道办下周五前组织协调会。改造资金缺口的问题暂不确定，下次再研究。'],
      [3, '好的，我们先把资金测算报上来。'],
      [1, '最后强调一下，汛期值班不能断档，各科室带班领导要在岗。今天就到这里。'],
    ],
    more: [
      [1, '再补充一点情况，大家接着说。'],
      [2, '第{n}批复查的企业台账已经整理完毕，下周报送。'],
      [3, '管道改造第{n}标段正常推进，暂时没有新的困难。'],
    ],
  },
  {
    label: (n) => `发言人 ${n}：`,
    turns: [
      [1, '今天专题研究政务服务平台二期建设。先请信息中心介绍方案。'],
      [2, '二期主要做三块：一网通办事项扩容、电子证照共享、移动端适老化改造。预算初步测算是三百二十万元。'],
      [1, '事项扩容的目标是多少？'],
      [2, '计划从现在的六百项扩到九百项，年底前上线。'],
      [1, '电子证照共享涉及公安和市场监管的数据接口，这个要尽快对接。'],
      [2, '接口对接我们已经发函，预计两周内有回复。'],
      [1, '好，方案原则同意，请信息中心按程序报审。适老化改造的具体标准待定，等省里文件出来再定。'],
      [2, '收到，我们本周内把报审材料准备好。'],
    ],
    more: [
      [1, '还有需要补充的吗？'],
      [2, '第{n}批事项的办事指南已经梳理完成，正在逐项核对。'],
    ],
  },
  {
    label: (n) => `${String.fromCharCode(64 + n)}：`,
    turns: [
      [1, '今天党委会研究两个议题：一是年度工作要点，二是干部教育培训计划。先请办公室汇报第一个议题。'],
      [2, '年度工作要点共五个部分二十项重点任务，已征求各部门意见，修改了十二处。'],
      [1, '大家有什么意见？'],
      [3, '我建议把基层党建示范点建设单列一项，写明完成时限。'],
      [1, '同意，增加这一项，由组织办在十二月底前完成示范点验收。工作要点修改后印发。'],
      [2, '第二个议题，干部教育培训计划，全年安排集中培训六期，覆盖三百人次。'],
      [3, '培训经费还有缺口，是否压缩到五期，暂不确定。'],
      [1, '期数下次再研究，先按六期准备。今天就到这里。'],
    ],
    more: [
      [1, '接着说说各支部的情况。'],
      [2, '第{n}党支部的学习记录已经检查，材料齐全。'],
      [3, '第{n}党支部提出的意见已经汇总，会后转办。'],
    ],
  },
];

/** About four characters of speech a second, at the 64 kbit/s the app records with. */
const charsForBytes = (bytes: number) => Math.floor((bytes / 8000) * 4);

/**
 * The parser's text of a meeting: labels run on after a sentence end now and then, as speech
 * recognition writes them. The same digest gives the same meeting; more bytes give a longer one.
 */
export function scriptedMeeting(sha256: string, bytes: number): string {
  const meeting = MEETINGS[parseInt(sha256.slice(0, 8) || '0', 16) % MEETINGS.length];
  const turns = [...meeting.turns];
  const target = charsForBytes(bytes);
  let length = turns.reduce((n, [, w]) => n + w.length + 4, 0);
  // Long enough to pass the cut by a little, so a long recording still ends cut short.
  for (let round = 1; length < target && length < 25000; round++) {
    for (const [speaker, words] of meeting.more) {
      const said = words.replace('{n}', String(round));
      turns.push([speaker, said]);
      length += said.length + 4;
    }
  }
  return turns
    .map(([speaker, words], i) => (i > 0 && i % 3 === 0 ? '' : '\n') + meeting.label(speaker) + words)
    .join('')
    .trim();
}
