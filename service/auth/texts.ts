// The account service's own sentences.

export const TEXT = {
  serverError: "账号服务暂时不可用，请稍后重试。",
  disabled: "账号服务正在准备中，暂未开放。",
  unknownAction: "不支持的账号操作。",
  notAllowed: "不支持的请求方式。",
  foreignOrigin: "请求来源未通过校验，请从本站页面重新操作。",
  notJson: "请求格式不受支持，请刷新页面后重试。",
  emailInvalid: "请输入有效的邮箱地址。",
  nameInvalid: "请填写昵称，最多 30 个字符。",
  passwordInvalid: "密码需为 6 到 128 个字符。",
  passwordMissing: "请输入密码（最多 128 个字符）。",
  badCredentials: "邮箱或密码不正确。",
  unverified: "邮箱尚未验证。请先点击验证邮件中的链接，或重新发送验证邮件。",
  mailFailed: "邮件发送失败，请稍后重试。",
  registered: "邮件已发送，请查收邮箱：新注册请点击邮件中的链接完成验证；如果该邮箱已注册，请按邮件提示直接登录。",
  resent: "如果该邮箱尚未完成验证，新的验证邮件已发送，请查收。",
  forgot: "如果该邮箱已注册，重置密码的邮件已发送，请查收。",
  linkInvalid: "验证链接无效或已过期，请重新发送验证邮件。",
  recoveryInvalid: "重置链接无效或已过期，请重新申请找回密码。",
  verified: "邮箱验证成功，请登录。",
  recoveryNeeded: "重置链接已失效，请重新申请找回密码。",
  passwordReset: "密码已更新，请使用新密码登录。",
  loggedOut: "已退出登录。",
  signInFirst: "登录状态已失效，请重新登录。",
  avatarType: "请上传 WebP 格式的头像图片。",
  noAvatar: "还没有设置头像。",
  avatarTooLarge: "头像图片过大，请换一张图片重试。",
  preferencesInit: "偏好设置请求无效：initialize 需为布尔值。",
};

/** The refusal while the password checks are all taken. */
export function busyMessage(seconds: number): string {
  // The number is inserted as given, so the caller must pass whole seconds; retrySeconds makes
  // them from milliseconds, turning 1500 into 2. Unlike throttleMessage, this sentence does not
  // switch to minutes: 90 is shown as 90 秒 here, while throttleMessage rounds it up to 2 分钟.
  return `当前登录请求较多，请 ${seconds} 秒后再试。`;
}
