// Replaces the state element's text, showing that the script ran.
document.getElementById("state").textContent = "小程序已运行";
