import { fileKindOf } from './fileKinds';

test.each([
  ['REPORT.PDF', 'text'],
  ['Budget.XLSX', 'spreadsheet'],
  ['名单.csv', 'spreadsheet'],
  ['汇报.pptx', 'presentation'],
  ['会议录音.M4A', 'audio'],
  ['a.b.opus', 'audio'],
  ['视频.webm', 'video'],
  ['照片.HEIC', 'image'],
  ['合同.docx', 'text'],
  ['no-dot-name', 'text'],
  // Without a dot the whole name is read as the extension.
  ['png', 'image'],
  ['', 'text'],
  [undefined, 'text'],
  ['尾点.', 'text'],
])('fileKindOf(%p) is %p', (name, kind) => expect(fileKindOf(name)).toBe(kind));
