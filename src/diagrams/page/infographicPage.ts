import type { ScriptSource } from '@/frame/client/config';
import { pageDocument, scriptData } from './pageDocument';

/** The font every infographic is set in: the phone's own Chinese sans-serif. */
export const SYSTEM_FONT = '"PingFang SC", "Microsoft YaHei", "Noto Sans SC", "Source Han Sans SC", sans-serif';

export const SYNTAX_ERROR_FALLBACK = '信息图语法有误';

// Each render keeps its own streaming flag and its own error, so an answer always speaks of the render
// it belongs to. The library reports errors while it renders, so the answer waits for the turn to end.
const SCRIPT = `
var SYSTEM_FONT = ${scriptData(SYSTEM_FONT)};
var FALLBACK = ${scriptData(SYNTAX_ERROR_FALLBACK)};
var canvasEl = document.getElementById('canvas');
var instance = null;
var current = null;
function firstError(value) {
  var first = Array.isArray(value) ? value[0] : value;
  if (first && typeof first === 'object' && 'message' in first) {
    var text = first.message === undefined || first.message === null ? '' : String(first.message);
    return text || FALLBACK;
  }
  if (typeof first === 'string' && first) return first;
  return FALLBACK;
}
function setUp() {
  try {
    var lib = window.AntVInfographic;
    lib.setDefaultFont(SYSTEM_FONT);
    // Registered again without addresses, so that no render attaches a font style sheet from outside.
    var fonts = lib.getFonts() || [];
    for (var i = 0; i < fonts.length; i++) {
      var family = String(fonts[i].fontFamily || '').replace(/^["']+|["']+$/g, '');
      if (family) lib.registerFont({ fontFamily: family, name: fonts[i].name || family, baseUrl: '', fontWeight: {} });
    }
    var made = new lib.Infographic({ container: canvasEl, width: '100%', height: '100%', editable: false });
    made.on('error', function (e) { if (current) current.error = firstError(e); });
    var registry = lib.getTemplates();
    var names = Array.isArray(registry)
      ? registry.filter(function (n) { return typeof n === 'string'; })
      : registry && typeof registry === 'object' ? Object.keys(registry) : [];
    instance = made;
    setTip('');
    post({ type: 'ready', templates: names });
  } catch (e) {
    instance = null;
    setTip('绘图组件加载失败，请稍后重试');
    post({ type: 'loadFailed', message: errText(e) });
  }
}
function render(message) {
  if (!instance || typeof message.syntax !== 'string' || !message.syntax) return;
  var run = { id: message.id, streaming: !!message.streaming, error: null };
  current = run;
  try {
    instance.render(message.syntax);
  } catch (e) {
    run.error = firstError(e);
  }
  setTimeout(function () {
    if (run.streaming) return;
    if (run.error !== null) post({ type: 'renderError', id: run.id, message: run.error });
    else post({ type: 'rendered', id: run.id });
  }, 0);
}
function exportPng(message) {
  var id = message.id;
  if (!instance || !instance.rendered) { post({ type: 'pngError', id: id, message: '信息图还没有生成' }); return; }
  Promise.resolve()
    .then(function () { return instance.toDataURL({ type: 'png', dpr: 3 }); })
    .then(
      function (data) { post({ type: 'png', id: id, data: data }); },
      function (e) { post({ type: 'pngError', id: id, message: errText(e) }); }
    );
}
onPageMessage({ render: render, export: exportPng });
loadScripts(
  SOURCES,
  function () { return typeof window.AntVInfographic !== 'undefined'; },
  setUp,
  function () { setTip('绘图组件加载失败，请检查网络后重试'); post({ type: 'loadFailed' }); }
);
`;

const STYLE = '#canvas{position:absolute;left:8px;top:8px;right:8px;bottom:8px;}';

/** The infographic page, loading the library from `sources`. */
export function infographicPage(sources: readonly ScriptSource[]): string {
  return pageDocument({ zoom: [0.5, 5], style: STYLE, body: '<div id="canvas"></div>', script: SCRIPT, sources });
}
