/**
 * Supplies the Traditional Chinese texts, also chosen for system tags such as "zh" and "zh-HK".
 */
export default {
  common: {
    tip: '提示',
    ok: '確定',
    cancel: '取消',
    toSetUp: '去設置',
    general_operation_tip1: '操作成功',
    general_operation_tip2: '複製成功',
    general_operation_tip1_1: '操作失敗',
    general_unusual_tip3: '無網絡連接，請檢查您的網絡',
    documenttitle: '船舶海圖',
  },
  login: {
    login_tip10: '請先登錄',
  },
};
