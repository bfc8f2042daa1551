/** The message center's own texts. */
export const messageTexts = {
  title: '消息中心',
  tabs: ['告警', '家庭', '通知'] as readonly string[],
  deleted: '删除成功',
  deleteFailed: '删除失败',
  confirmDelete: '确定要删除吗？',
  view: '查看',
  closeViewer: '关闭',
  zoomIn: '放大',
  zoomOut: '缩小',
  picture: '消息图片',
} as const
