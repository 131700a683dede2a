// The document of the web twin's sandboxed frame: the page with our base and a small prelude at the
// start of its head, ahead of every script of its own. The prelude gives the page the native view's
// message channel (posting to the app under the frame's channel name) and runs the scripts the app
// sends it, taken only from the window that holds the frame.

const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The key of an app-to-frame message that carries a script to run. */
export const runKey = (channel: string) => channel + ':run';

export function frameDocument(html: string, absoluteBase: string, channel: string): string {
  const literal = (text: string) => JSON.stringify(text).replace(/</g, '\\u003c');
  const prelude =
    `<base href="${attr(absoluteBase)}">` +
    '<script>(function(){var p=window.parent,k=' + literal(channel) + ',r=' + literal(runKey(channel)) + ';' +
    'window.ReactNativeWebView={postMessage:function(t){var m={};m[k]=String(t);p.postMessage(m,"*");}};' +
    'window.addEventListener("message",function(e){var d=e.data;' +
    'if(e.source!==p||!d||typeof d[r]!=="string")return;(0,eval)(d[r]);});})();</script>';
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return prelude + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + prelude + html.slice(at);
}
