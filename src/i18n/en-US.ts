/**
 * Supplies the English texts by section and key; a key absent here shows its path, as fallback is
 * off.
 */
export default {
  common: {
    tip: 'Tip',
    ok: 'OK',
    cancel: 'Cancel',
    toSetUp: 'To Set Up',
    general_operation_tip1: 'Success',
    general_operation_tip2: 'Copy success',
    general_operation_tip1_1: 'Operation failed',
    general_unusual_tip3: 'No network connection. Please check your network',
    documenttitle: 'Ship Chart',
  },
  login: {
    login_tip10: 'Please sign in first',
  },
};
