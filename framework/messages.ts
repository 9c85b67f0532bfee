// Texts that several pages show, quoted exactly wherever they are used.
export const MSG = {
  /** error envelope whose first error carries `error_num` */
  badNetwork: "网络状态不好，请重新加载",
  /** error envelope without `error_num`: the host got no answer; also the home page when offline */
  noNetwork: "没有网络",
  submitting: "正在提交",
  applied: "提交成功，谢谢您的申请。",
  submitFailed: "提交失败，请重试或者检查您的网络是否打开。",
  /** the login prompt's message, with the title "警告" and the answers "登陆" and "取消" */
  loginPrompt: "您尚未登陆，请先登陆",
  loading: "正在加载......",
  noInfo: "暂无信息",
  noData: "暂无数据",
  noDataTryOtherNetwork: "暂无数据，换个网络试试吧！",
} as const;
