import type { ScriptSource } from '@/frame/client/config';
import { UI } from '@/ui/tokens';
import { pageDocument } from './pageDocument';

/** The longer side of an exported PNG, at most. */
export const MAX_PNG_SIDE = 4096;

// The viewer only produces drawings: its script is all the page loads of it. Layout happens in an
// off-screen host of fixed size; only the finished SVG enters the stage.
const SCRIPT = `
var stage = document.getElementById('stage');
var host = document.getElementById('host');
var lastSvg = null;
function firstNamed(doc, name) {
  if (!doc || !doc.documentElement) return null;
  if (doc.documentElement.nodeName === name) return doc.documentElement;
  return doc.getElementsByTagName(name)[0] || null;
}
function base64Utf8(text) {
  var bytes = new TextEncoder().encode(text);
  var binary = '';
  for (var i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
function render(message) {
  var id = message.id;
  var graph = null;
  try {
    var doc = mxUtils.parseXml(String(message.xml == null ? '' : message.xml));
    var modelNode = firstNamed(doc, 'mxGraphModel');
    if (!modelNode) throw new Error('图的格式不对');
    host.innerHTML = '';
    graph = new Graph(host);
    graph.setEnabled(false);
    new mxCodec(doc).decode(modelNode, graph.getModel());
    var specs = Array.isArray(message.layouts) ? message.layouts : [];
    if (specs.length > 0) {
      var model = graph.getModel();
      model.beginUpdate();
      try {
        new mxCompositeLayout(graph, graph.createLayouts(specs)).execute(graph.getDefaultParent());
      } finally {
        model.endUpdate();
      }
    }
    var svg = graph.getSvg('${UI.bg}', 1, 20, false, null, true);
    svg.removeAttribute('style');
    var width = parseFloat(svg.getAttribute('width')) || 0;
    var height = parseFloat(svg.getAttribute('height')) || 0;
    if (width && height && !svg.getAttribute('viewBox')) svg.setAttribute('viewBox', '0 0 ' + width + ' ' + height);
    var svgText = mxUtils.getXml(svg);
    stage.replaceChildren(document.importNode(svg, true));
    lastSvg = svgText;
    setTip('');
    var encoded = new mxCodec(mxUtils.createXmlDocument()).encode(graph.getModel());
    var diagram = firstNamed(doc, 'diagram');
    var name = diagram ? diagram.getAttribute('name') || '' : '';
    var xml = '<mxfile><diagram name="' + mxUtils.htmlEntities(name) + '">' + mxUtils.getXml(encoded) + '</diagram></mxfile>';
    window.scrollTo(0, 0);
    post({ type: 'rendered', id: id, xml: xml, width: width, height: height });
  } catch (e) {
    post({ type: 'renderError', id: id, message: errText(e) });
  } finally {
    if (graph) { try { graph.destroy(); } catch (e) { /* already gone */ } }
  }
}
function exportPng(message) {
  var id = message.id;
  if (!lastSvg) { post({ type: 'pngError', id: id, message: '图还没有生成' }); return; }
  var root = new DOMParser().parseFromString(lastSvg, 'image/svg+xml').documentElement;
  var width = parseFloat(root.getAttribute('width')) || 800;
  var height = parseFloat(root.getAttribute('height')) || 600;
  var scale = Math.min(2, ${MAX_PNG_SIDE} / Math.max(width, height));
  var image = new Image();
  image.onload = function () {
    try {
      var canvas = document.createElement('canvas');
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
      var g = canvas.getContext('2d');
      g.fillStyle = '${UI.bg}';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.drawImage(image, 0, 0, canvas.width, canvas.height);
      post({ type: 'png', id: id, data: canvas.toDataURL('image/png') });
    } catch (e) {
      post({ type: 'pngError', id: id, message: errText(e) });
    }
  };
  image.onerror = function () { post({ type: 'pngError', id: id, message: '图片生成失败' }); };
  image.src = 'data:image/svg+xml;base64,' + base64Utf8(lastSvg);
}
onPageMessage({ render: render, export: exportPng });
loadScripts(
  SOURCES,
  function () { return typeof window.Graph !== 'undefined' && typeof window.mxCodec !== 'undefined'; },
  function () { post({ type: 'ready' }); },
  function () { setTip('绘图组件加载失败，请检查网络后重试'); post({ type: 'loadFailed' }); }
);
`;

const STYLE =
  '#stage{box-sizing:border-box;min-height:100vh;padding:12px;display:flex;justify-content:center;align-items:flex-start;}' +
  '#stage svg{display:block;max-width:100%;height:auto;}' +
  '#host{position:absolute;left:-100000px;top:0;width:1600px;height:1600px;overflow:hidden;}';

/** The flowboard page, loading the viewer from `sources`. */
export function flowboardPage(sources: readonly ScriptSource[]): string {
  return pageDocument({
    zoom: [0.3, 6],
    style: STYLE,
    body: '<div id="stage"></div><div id="host"></div>',
    script: SCRIPT,
    sources,
  });
}
