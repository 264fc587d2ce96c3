// Under jest the app talks HTTP through xmlhttprequest-ssl, which cannot send a
// FormData. On a device React Native's networking sends a form's parts itself:
// text parts as they are, file parts ({uri, name, type}) streamed from storage,
// each with the headers FormData.getParts() gives. This wrapper does the same,
// so a test upload really carries the file's bytes.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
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

/** `Base` (an XMLHttpRequest class) that sends React Native FormData as the native side does. */
function withNativeFormData(Base) {
  function NativeFormDataXMLHttpRequest() {
    const xhr = new Base();
    const send = xhr.send;
    const setRequestHeader = xhr.setRequestHeader;
    let hasContentType = false;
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
        return send.call(this, multipartBody(data.getParts(), boundary));
      }
      return send.call(this, data);
    };
    return xhr;
  }
  NativeFormDataXMLHttpRequest.prototype = Base.prototype;
  Object.assign(NativeFormDataXMLHttpRequest, { UNSENT: 0, OPENED: 1, HEADERS_RECEIVED: 2, LOADING: 3, DONE: 4 });
  return NativeFormDataXMLHttpRequest;
}

module.exports = { withNativeFormData, multipartBody };
