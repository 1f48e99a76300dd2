// Test-only page: raises toasts on a button so browser tests can look at the stack.
import { createRoot } from "react-dom/client";
import { ApiException } from "../../src/core/errors/apiException";
import { showErrorToast, showSuccessToast, showWarnToast, ToastHost } from "../../src/ui/toast";

function raiseFour() {
  showWarnToast("请输入标题");
  setTimeout(() => showErrorToast(new ApiException(1000, "服务器连接失败")), 150);
  setTimeout(() => showSuccessToast("保存成功"), 300);
  setTimeout(
    () => showWarnToast("这是一条很长很长的提示文字，用来看它在胶囊里换行时图标是否仍然居中对齐"),
    450,
  );
}

createRoot(document.getElementById("root")!).render(
  <ToastHost>
    <div style={{ padding: 16 }}>
      <button type="button" onClick={raiseFour}>
        four toasts
      </button>
    </div>
  </ToastHost>,
);
