// Test mode: shows what the bridge tells this document, and links to the same page on another
// origin (the other loopback name), where the app must not trust it.
(function () {
  "use strict";
  var h5 = window.h5;
  function show(id, value) {
    h5.show(id, typeof value === "string" ? value : JSON.stringify(value));
  }
  h5.call("get_lang").then(show.bind(null, "lang"));
  h5.call("get_salt").then(show.bind(null, "salt"));
  h5.call("request", {
    method: "GET",
    url: "/api/user_sign/get_today_status/",
    data: { owner_user_id: 0 },
  }).then(show.bind(null, "request"));
  document.getElementById("download").addEventListener("click", function () {
    h5.call("download", {
      name: "日记安装包",
      imageUrl: "",
      downloadUrl: location.origin + "/__test/files/diary.apk?size=300000",
    }).then(show.bind(null, "downloading"));
  });
  var other = new URL(location.href);
  other.hostname = other.hostname === "localhost" ? "127.0.0.1" : "localhost";
  document.getElementById("other").href = other.href;
})();
