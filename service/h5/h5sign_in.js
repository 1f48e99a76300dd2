// The daily sign-in fixture: today's state from the service, and "签到", which records the
// sign-in there and tells the app.
(function () {
  "use strict";
  var h5 = window.h5;
  var button = document.getElementById("sign");

  function showSigned(signed) {
    h5.show("state", signed ? "今日已签到" : "今日还未签到");
    button.disabled = signed;
  }

  h5.call("set_title", { title: "每日签到" });
  h5.call("config", { "share-link": "/html/h5sign_in/" });
  h5.call("get_theme_color").then(function (text) {
    // Skips the two alpha digits and keeps the six colour digits: "Color(0xff3e4857)" gives
    // "#3e4857". Any other text, or none, leaves the button's own colour.
    var match = /^Color\(0x[0-9a-f]{2}([0-9a-f]{6})\)$/.exec(text || "");
    if (match) button.style.background = "#" + match[1];
  });
  h5.call("request", {
    method: "GET",
    url: "/api/user_sign/get_today_status/",
    data: { owner_user_id: 0 },
  }).then(function (reply) {
    // A missing or failed reply counts as not signed in, which leaves the button enabled.
    showSigned(Boolean(reply && reply.st === "ok" && reply.res && reply.res.is_signin_today));
  });
  button.addEventListener("click", function () {
    // Disabled before the request goes out, so a second click cannot send another; a failed reply
    // enables it again.
    button.disabled = true;
    h5.call("request", { url: "/api/user_sign/sign_in/", data: { owner_user_id: 0 } }).then(
      function (reply) {
        if (reply && reply.st === "ok") {
          // The page shows the new state only after the app has answered.
          h5.call("confirm_sign_in").then(function () {
            showSigned(true);
          });
        } else {
          h5.show("state", (reply && reply.errinfo) || "签到失败");
          button.disabled = false;
        }
      },
    );
  });
})();
