// A fake of the infographic library for page and screen tests. Its template list is set by the
// script's own address (?templates=a,b,c, or ?templates=none for none); it keeps every syntax it
// renders in window.__fakeInfographic.rendered; a syntax holding FAKE_THROW makes render throw, one
// holding FAKE_EMPTY_ERROR reports an error whose message is empty; every export is the same PNG.
(function () {
  'use strict';
  let DEFAULT_TEMPLATES = [
    'list-row-horizontal-icon-arrow',
    'list-grid-badge-card',
    'sequence-ascending-steps',
    'sequence-snake-steps-compact-card',
    'sequence-timeline-done-list',
    'sequence-timeline-simple',
    'chart-bar-plain-text',
    'chart-column-simple',
  ];
  // 4 by 3 pixels, white.
  let PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAADklEQVR4nGP4jwQYcHIAu4cj3ZP55DwAAAAASUVORK5CYII=';
  let params = new URL(document.currentScript.src).searchParams;
  let listed = params.get('templates');
  let templates = listed === 'none' ? [] : listed ? listed.split(',') : DEFAULT_TEMPLATES;
  let fonts = [{ fontFamily: '"Fake Sans"', name: 'Fake Sans', baseUrl: 'https://fonts.invalid/fake/', fontWeight: { regular: 'regular.css' } }];
  let record = (window.__fakeInfographic = { rendered: [], exports: [], defaultFont: null, fonts: fonts });

  function Infographic(options) {
    this.options = options;
    this.rendered = false;
    this.listeners = {};
  }
  Infographic.prototype.on = function (event, listener) {
    (this.listeners[event] = this.listeners[event] || []).push(listener);
  };
  Infographic.prototype.emit = function (event, value) {
    (this.listeners[event] || []).forEach(function (listener) {
      listener(value);
    });
  };
  Infographic.prototype.render = function (syntax) {
    record.rendered.push(syntax);
    if (syntax.indexOf('FAKE_THROW') >= 0) throw new Error('假的库画不了这段语法');
    if (syntax.indexOf('FAKE_EMPTY_ERROR') >= 0) {
      this.emit('error', [{ message: '' }]);
      return;
    }
    let box = document.createElement('pre');
    box.textContent = syntax;
    this.options.container.replaceChildren(box);
    this.rendered = true;
  };
  Infographic.prototype.toDataURL = function (options) {
    record.exports.push(options);
    return Promise.resolve(PNG);
  };

  window.AntVInfographic = {
    setDefaultFont: function (font) {
      record.defaultFont = font;
    },
    getFonts: function () {
      return fonts.slice();
    },
    registerFont: function (font) {
      fonts = fonts.filter(function (f) {
        return f.fontFamily.replace(/^["']+|["']+$/g, '') !== font.fontFamily;
      });
      fonts.push(font);
      record.fonts = fonts;
      return font;
    },
    getTemplates: function () {
      return templates.slice();
    },
    Infographic: Infographic,
  };
})();
