// The page side of the app's web view in a browser. The app shows its web pages in a sandboxed
// frame, where no native channel exists: this gives the page "RpcChan.postMessage" and runs the
// page's "set_rpc_result" and "call_rpc_js" when the app calls them, reading each argument the way
// a single-quoted script literal reads. It also tells the app what the frame keeps from it: the
// console, failed resources and HTTP error statuses. Everything goes through one message port,
// handed to the app with "ready", so the app answers this document and no other.
(function () {
  "use strict";
  if (window.RpcChan) return;
  var channel = new MessageChannel();
  var port = channel.port1;

  function send(message) {
    try {
      port.postMessage(message);
    } catch {
      // the app has gone
    }
  }

  // Read as a single-quoted script literal reads what the app escaped: "\x" is x, except the
  // line-break escapes \n, \r and \uXXXX.
  var ESCAPES = { n: "\n", r: "\r" };
  function literalText(text) {
    return String(text).replace(/\\(u[0-9a-fA-F]{4}|[\s\S])/g, function (all, c) {
      if (c.length === 5) return String.fromCharCode(parseInt(c.slice(1), 16));
      return Object.prototype.hasOwnProperty.call(ESCAPES, c) ? ESCAPES[c] : c;
    });
  }

  port.onmessage = function (event) {
    var data = event.data;
    if (!data || data.kind !== "call" || !Array.isArray(data.args)) return;
    if (data.name !== "set_rpc_result" && data.name !== "call_rpc_js") return;
    var fn = window[data.name];
    if (typeof fn === "function") fn.apply(window, data.args.map(literalText));
  };

  window.RpcChan = {
    postMessage: function (text) {
      send({ kind: "message", text: String(text) });
    },
  };

  ["log", "info", "warn", "error", "debug"].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = Array.prototype.map.call(arguments, function (part) {
        return typeof part === "string" ? part : JSON.stringify(part);
      });
      send({ kind: "console", text: parts.join(" ") });
      return original.apply(console, arguments);
    };
  });

  window.addEventListener(
    "error",
    function (event) {
      var target = event.target;
      if (!target || target === window) return;
      var url = target.currentSrc || target.src || target.href || "";
      send({ kind: "resourceError", code: -1, description: "cannot load " + url });
    },
    true,
  );

  function reportStatus(entry) {
    var status = entry.responseStatus;
    if (typeof status === "number" && status >= 400) {
      send({ kind: "httpError", url: entry.name, statusCode: status });
    }
  }
  try {
    performance.getEntriesByType("navigation").forEach(reportStatus);
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(reportStatus);
    }).observe({ type: "resource", buffered: true });
  } catch {
    // no resource timing here
  }

  window.addEventListener("pagehide", function () {
    send({ kind: "gone" });
  });

  window.parent.postMessage({ rpcChan: "ready" }, "*", [channel.port2]);
})();
