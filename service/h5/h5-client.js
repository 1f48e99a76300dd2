// The fixture pages' side of the bridge protocol: calls to the app as promises, and answers to
// the app's calls of "call_rpc_js".
(function () {
  "use strict";
  var pending = {};
  var handlers = {};
  var next = 0;

  // Settles the promise that `call` stored under this uuid. The entry is deleted first, so a
  // repeated or unknown uuid finds nothing and is ignored.
  window.set_rpc_result = function (uuid, text) {
    var resolve = pending[uuid];
    if (!resolve) return;
    delete pending[uuid];
    resolve(JSON.parse(text).res);
  };

  // The app's id goes back as "uuid", which ties the answer to its call. `Promise.resolve` lets a
  // handler return a value or a promise; a function with no handler answers null.
  window.call_rpc_js = function (id, func, argsText) {
    var handler = handlers[func];
    var args = JSON.parse(argsText);
    Promise.resolve(handler ? handler(args) : null).then(function (res) {
      window.RpcChan.postMessage(
        JSON.stringify({ func: "complete_native_call", uuid: id, kwargs: { res: res } }),
      );
    });
  };

  window.h5 = {
    call: function (func, kwargs) {
      return new Promise(function (resolve) {
        next += 1;
        var uuid = "page-" + next;
        // Stored before the message is posted, so an answer cannot arrive ahead of its resolver.
        pending[uuid] = resolve;
        window.RpcChan.postMessage(
          JSON.stringify({ func: func, uuid: uuid, kwargs: kwargs || {} }),
        );
      });
    },
    answer: function (func, handler) {
      handlers[func] = handler;
    },
    show: function (id, text) {
      var element = document.getElementById(id);
      if (element) element.textContent = text;
    },
  };
})();
