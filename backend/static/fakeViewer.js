// A fake of the draw.io viewer for page tests: every model is drawn as one labelled rectangle of a set
// size (the script's own address may give ?width=…&height=…), and the laid-out model is the one received.
(function () {
  'use strict';
  let params = new URL(document.currentScript.src).searchParams;
  let WIDTH = Number(params.get('width')) || 800;
  let HEIGHT = Number(params.get('height')) || 600;
  let NS = 'http://www.w3.org/2000/svg';
  let record = (window.__fakeViewer = { renders: 0, layouts: [] });

  window.mxUtils = {
    parseXml: function (text) {
      return new DOMParser().parseFromString(text, 'text/xml');
    },
    getXml: function (node) {
      return new XMLSerializer().serializeToString(node);
    },
    createXmlDocument: function () {
      return document.implementation.createDocument('', '', null);
    },
    htmlEntities: function (s) {
      return String(s == null ? '' : s)
        .replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
        .replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\n/g, '&#xa;');
    },
  };

  function Model() {
    this.node = null;
  }
  Model.prototype.beginUpdate = function () {};
  Model.prototype.endUpdate = function () {};

  function Graph(container) {
    this.container = container;
    this.model = new Model();
  }
  Graph.prototype.setEnabled = function () {};
  Graph.prototype.getModel = function () {
    return this.model;
  };
  Graph.prototype.getDefaultParent = function () {
    return null;
  };
  Graph.prototype.createLayouts = function (list) {
    return list.map(function (spec) {
      return { spec: spec };
    });
  };
  Graph.prototype.getSvg = function () {
    record.renders += 1;
    let svg = document.createElementNS(NS, 'svg');
    svg.setAttribute('width', String(WIDTH));
    svg.setAttribute('height', String(HEIGHT));
    svg.setAttribute('style', 'background-color: #ffffff;');
    let rect = document.createElementNS(NS, 'rect');
    rect.setAttribute('x', '1');
    rect.setAttribute('y', '1');
    rect.setAttribute('width', String(WIDTH - 2));
    rect.setAttribute('height', String(HEIGHT - 2));
    rect.setAttribute('fill', '#e8f0fe');
    rect.setAttribute('stroke', '#1d4ed8');
    svg.appendChild(rect);
    let text = document.createElementNS(NS, 'text');
    text.setAttribute('x', '20');
    text.setAttribute('y', '40');
    text.textContent = 'fake ' + record.renders;
    svg.appendChild(text);
    return svg;
  };
  Graph.prototype.destroy = function () {};

  function mxCodec() {}
  mxCodec.prototype.decode = function (node, model) {
    model.node = node.cloneNode(true);
  };
  mxCodec.prototype.encode = function (model) {
    return model.node;
  };

  function mxCompositeLayout(graph, layouts) {
    this.layouts = layouts;
  }
  mxCompositeLayout.prototype.execute = function () {
    record.layouts.push(this.layouts.map(function (l) {
      return l.spec;
    }));
  };

  window.Graph = Graph;
  window.mxCodec = mxCodec;
  window.mxCompositeLayout = mxCompositeLayout;
})();
