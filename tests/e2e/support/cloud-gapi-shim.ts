// Google's iframe loader (apis.google.com/js/api.js) cannot be fetched on a machine without internet, yet
// the Auth SDK and the Auth emulator's helper iframe both need it for the popup sign-in. This stand-in gives
// them the few gapi.iframes calls they make, over postMessage between the app page and the helper iframe;
// the SDK's popup code, the emulator's widget and its helper iframe run unchanged.
import type { BrowserContext } from 'playwright-core';

const SHIM = `(function () {
  var TAG = '__gapiShim';
  var script = document.currentScript;
  var onload = script ? new URL(script.src).searchParams.get('onload') : null;

  function Channel(target) {
    var handlers = {}, waiting = {}, replies = {}, readyWaiters = [], seq = 0, ready = false;
    function answer(message) {
      var response = handlers[message.type](message.data);
      target.postMessage({ __gapiShim: true, kind: 'reply', id: message.id, responses: [response] }, '*');
    }
    window.addEventListener('message', function (event) {
      var message = event.data;
      if (event.source !== target || !message || message[TAG] !== true) return;
      if (message.kind === 'send') {
        if (handlers[message.type]) answer(message);
        else (waiting[message.type] = waiting[message.type] || []).push(message);
      } else if (message.kind === 'reply' && replies[message.id]) {
        var callback = replies[message.id];
        delete replies[message.id];
        try { callback(message.responses); } catch (error) { console.log('gapi shim: ' + error); }
      } else if (message.kind === 'ready') {
        ready = true;
        readyWaiters.splice(0).forEach(function (resolve) { resolve(); });
      }
    });
    this.register = function (type, handler) {
      handlers[type] = handler;
      (waiting[type] || []).forEach(answer);
      delete waiting[type];
    };
    this.send = function (type, data, callback) {
      var id = ++seq;
      if (callback) replies[id] = callback;
      target.postMessage({ __gapiShim: true, kind: 'send', id: id, type: type, data: data }, '*');
    };
    this.restyle = function () { return Promise.resolve(); };
    this.ping = function (callback) {
      var loaded = new Promise(function (resolve) { if (ready) resolve(); else readyWaiters.push(resolve); });
      loaded.then(callback);
      return loaded;
    };
  }

  var parent = null;
  var context = {
    open: function (options, onOpen) {
      var frame = document.createElement('iframe');
      Object.assign(frame.style, (options.attributes && options.attributes.style) || {});
      frame.setAttribute('aria-hidden', 'true');
      (options.where || document.body).appendChild(frame);
      var channel = new Channel(frame.contentWindow);
      frame.src = options.url;
      return Promise.resolve(onOpen ? onOpen(channel) : channel);
    },
    getParentIframe: function () {
      parent = parent || new Channel(window.parent);
      return parent;
    },
  };
  window.gapi = {
    iframes: { getContext: function () { return context; }, CROSS_ORIGIN_IFRAMES_FILTER: function () { return true; } },
    load: function (_name, options) {
      setTimeout(function () {
        (typeof options === 'function' ? options : options.callback)();
        if (window.parent !== window) window.parent.postMessage({ __gapiShim: true, kind: 'ready' }, '*');
      });
    },
  };
  if (onload && typeof window[onload] === 'function') window[onload]();
  if (typeof window.gapi_onload === 'function') window.gapi_onload();
})();`;

/** Serves the stand-in for Google's loader in every page and frame of the context. */
export async function serveGapiShim(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: SHIM }),
  );
}
