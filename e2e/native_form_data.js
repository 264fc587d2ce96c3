// Under jest the app talks HTTP through xmlhttprequest-ssl, which cannot send a
// FormData. On a device React Native's networking sends a form's parts itself:
// text parts as they are, file parts ({uri, name, type}) streamed from storage,
// each with the headers FormData.getParts() gives. This wrapper does the same,
// so a test upload really carries the file's bytes. It also keeps an aborted
// request quiet: xmlhttprequest-ssl would crash on the late "socket hang up"
// of a request it has already dropped.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const http = require('node:http');
const https = require('node:https');
const { randomBytes } = require('node:crypto');
const { fileURLToPath } = require('node:url');

/** The multipart body of React Native FormData parts. */
function multipartBody(parts, boundary) {
  const chunks = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`, 'utf8'));
    for (const [name, value] of Object.entries(part.headers)) {
      chunks.push(Buffer.from(`${name}: ${value}\r\n`, 'utf8'));
    }
    chunks.push(Buffer.from('\r\n', 'utf8'));
    if (typeof part.string === 'string') chunks.push(Buffer.from(part.string, 'utf8'));
    else chunks.push(fs.readFileSync(fileURLToPath(part.uri)));
    chunks.push(Buffer.from('\r\n', 'utf8'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return Buffer.concat(chunks);
}

/** Makes `module.request` create requests whose errors are dropped once `isAborted()`; gives back the undo. */
function silenceAfterAbort(module, isAborted) {
  const original = module.request;
  module.request = function (...args) {
    const req = original.apply(this, args);
    const emit = req.emit;
    req.emit = function (event, ...rest) {
      if (event === 'error' && isAborted()) return false;
      return emit.call(this, event, ...rest);
    };
    return req;
  };
  return () => {
    module.request = original;
  };
}

/** `Base` (an XMLHttpRequest class) that sends React Native FormData as the native side does. */
function withNativeFormData(Base) {
  function NativeFormDataXMLHttpRequest() {
    const xhr = new Base();
    const send = xhr.send;
    const setRequestHeader = xhr.setRequestHeader;
    const abort = xhr.abort;
    let hasContentType = false;
    let aborted = false;
    const sendQuietly = (self, body) => {
      const undo = [silenceAfterAbort(http, () => aborted), silenceAfterAbort(https, () => aborted)];
      try {
        return send.call(self, body);
      } finally {
        for (const restore of undo) restore();
      }
    };
    xhr.abort = function () {
      aborted = true;
      return abort.call(this);
    };
    xhr.setRequestHeader = function (name, value) {
      if (String(name).toLowerCase() === 'content-type') hasContentType = true;
      return setRequestHeader.call(this, name, value);
    };
    xhr.send = function (data) {
      if (data && typeof data.getParts === 'function') {
        const boundary = `----RNFormBoundary${randomBytes(12).toString('hex')}`;
        if (!hasContentType) {
          setRequestHeader.call(this, 'Content-Type', `multipart/form-data; boundary=${boundary}`);
        }
        return sendQuietly(this, multipartBody(data.getParts(), boundary));
      }
      return sendQuietly(this, data);
    };
    return xhr;
  }
  NativeFormDataXMLHttpRequest.prototype = Base.prototype;
  Object.assign(NativeFormDataXMLHttpRequest, { UNSENT: 0, OPENED: 1, HEADERS_RECEIVED: 2, LOADING: 3, DONE: 4 });
  return NativeFormDataXMLHttpRequest;
}

module.exports = { withNativeFormData, multipartBody };
