// The map fixture: a few places to choose from instead of a map. The app's confirm button asks
// for the chosen one ("set_location"); "使用此位置" hands it back itself.
(function () {
  "use strict";
  var h5 = window.h5;
  var places = [
    { addr: "北京市东城区天安门广场", location: [116.397755, 39.903179] },
    { addr: "上海市黄浦区外滩", location: [121.490317, 31.241701] },
    { addr: "广州市天河区花城广场", location: [113.324587, 23.119163] },
  ];
  var chosen = null;

  function choose(index) {
    chosen = places[index];
    h5.show("chosen", chosen.addr);
    var buttons = document.querySelectorAll("[data-place]");
    for (var i = 0; i < buttons.length; i++) {
      buttons[i].setAttribute("aria-pressed", String(i === index));
    }
  }

  h5.call("set_title", { title: "选择位置" });
  h5.call("get_position").then(function (res) {
    if (!res) return;
    h5.show("position", res.position[0] + ", " + res.position[1]);
  });
  var buttons = document.querySelectorAll("[data-place]");
  for (var i = 0; i < buttons.length; i++) {
    buttons[i].textContent = places[i].addr;
    buttons[i].addEventListener("click", choose.bind(null, i));
  }
  h5.answer("set_location", function () {
    return chosen;
  });
  document.getElementById("use").addEventListener("click", function () {
    if (chosen) h5.call("set_result_and_exit", chosen);
  });
})();
