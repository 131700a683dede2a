// The stand-in's copy of the draw.io viewer: mxGraph 4.2.2 with the few calls the flowboard page makes
// (`Graph` with its layout factory and SVG export; mxGraph's own codec and utilities). It is appended
// to mxClient in one file; labels are always plain text, never markup.
/* global mxGraph, mxUtils, mxConstants, mxPerimeter, mxStyleRegistry, mxCellRenderer, mxActor, mxSvgCanvas2D, mxImageExport */
(function () {
  'use strict';

  function ParallelogramShape() {
    mxActor.call(this);
  }
  mxUtils.extend(ParallelogramShape, mxActor);
  ParallelogramShape.prototype.redrawPath = function (c, x, y, w, h) {
    let dx = Math.min(w / 2, mxUtils.getValue(this.style, 'size', 20));
    c.moveTo(0, h);
    c.lineTo(dx, 0);
    c.lineTo(w, 0);
    c.lineTo(w - dx, h);
    c.close();
  };

  function DocumentShape() {
    mxActor.call(this);
  }
  mxUtils.extend(DocumentShape, mxActor);
  DocumentShape.prototype.redrawPath = function (c, x, y, w, h) {
    let dy = h * Math.max(0, Math.min(1, parseFloat(mxUtils.getValue(this.style, 'size', 0.3))));
    c.moveTo(0, 0);
    c.lineTo(w, 0);
    c.lineTo(w, h - dy / 2);
    c.quadTo((w * 3) / 4, h - dy * 1.4, w / 2, h - dy / 2);
    c.quadTo(w / 4, h + dy * 0.4, 0, h - dy / 2);
    c.close();
  };

  mxCellRenderer.registerShape('parallelogram', ParallelogramShape);
  mxCellRenderer.registerShape('document', DocumentShape);
  mxStyleRegistry.putValue('parallelogramPerimeter', mxPerimeter.RectanglePerimeter);

  const UNSAFE_KEYS = ['__proto__', 'constructor', 'prototype'];

  function Graph(container, model) {
    mxGraph.call(this, container, model);
    this.setHtmlLabels(false);
    this.foldingEnabled = false;
    this.setTooltips(false);
    this.getStylesheet().putCellStyle('rhombus', {
      shape: mxConstants.SHAPE_RHOMBUS,
      perimeter: mxPerimeter.RhombusPerimeter,
    });
  }
  mxUtils.extend(Graph, mxGraph);

  Graph.prototype.isHtmlLabel = function () {
    return false;
  };

  /** One layout per entry: `layout` names an mx…Layout, each entry of `config` becomes one of its properties. */
  Graph.prototype.createLayouts = function (list) {
    let graph = this;
    return list.map(function (spec) {
      let name = spec && typeof spec.layout === 'string' ? spec.layout : '';
      let Layout = /^mx[A-Za-z]+Layout$/.test(name) ? window[name] : null;
      if (typeof Layout !== 'function') throw new Error('未知的布局：' + name);
      let layout = new Layout(graph);
      let config = spec.config || {};
      Object.keys(config).forEach(function (key) {
        if (UNSAFE_KEYS.indexOf(key) < 0) layout[key] = config[key];
      });
      return layout;
    });
  };

  /** The whole graph as an SVG element: `scale` times its size, `border` pixels around it. */
  Graph.prototype.getSvg = function (background, scale, border) {
    scale = scale != null ? scale : 1;
    border = border != null ? border : 0;
    let view = this.getView();
    let viewScale = view.scale;
    let bounds = this.getGraphBounds();
    let doc = mxUtils.createXmlDocument();
    let root = doc.createElementNS(mxConstants.NS_SVG, 'svg');
    let width = Math.max(1, Math.ceil((bounds.width * scale) / viewScale) + 2 * border);
    let height = Math.max(1, Math.ceil((bounds.height * scale) / viewScale) + 2 * border);
    root.setAttribute('version', '1.1');
    root.setAttribute('width', String(width));
    root.setAttribute('height', String(height));
    if (background) root.setAttribute('style', 'background-color: ' + background + ';');
    doc.appendChild(root);
    let group = doc.createElementNS(mxConstants.NS_SVG, 'g');
    root.appendChild(group);
    let canvas = new mxSvgCanvas2D(group);
    // States are drawn at view scale; one factor takes them to the asked one.
    let factor = scale / viewScale;
    canvas.translate(border / factor - bounds.x, border / factor - bounds.y);
    canvas.scale(factor);
    new mxImageExport().drawState(view.getState(this.model.root), canvas);
    return root;
  };

  window.Graph = Graph;
})();
