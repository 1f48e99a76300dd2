// A help or agreement page: it names itself in the app's title bar.
(function () {
  "use strict";
  window.h5.call("set_title", {
    title: document.body.getAttribute("data-title") || document.title,
  });
})();
