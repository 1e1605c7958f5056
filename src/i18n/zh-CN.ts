/**
 * Holds the Simplified Chinese texts; `MessagePath` derives from this object, so renaming a key
 * affects typed callers.
 */
export default {
  common: {
    tip: '提示',
    ok: '确定',
    cancel: '取消',
    toSetUp: '去设置',
    general_operation_tip1: '操作成功',
    general_operation_tip2: '复制成功',
    general_operation_tip1_1: '操作失败',
    general_unusual_tip3: '无网络连接，请检查您的网络',
    documenttitle: '船舶海图',
  },
  login: {
    login_tip10: '请先登录',
  },
};
