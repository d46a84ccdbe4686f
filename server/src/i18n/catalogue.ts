/**
 * The Chinese of every English text the server answers with. Keys are the English as the server
 * sends it, with `{name}` where a value goes; the value is kept as sent, unless `zhTerms` has
 * words for that placeholder. A text missing here is answered in English.
 */
export const zhMessages: Readonly<Record<string, string>> = {
  // Answers of the error handler, and refusals of the framework itself.
  'Internal server error': '服务器出错了，请稍后重试。',
  'Request refused': '请求被拒绝。',
  'Route {method} {path} not found': '找不到接口 {method} {path}。',
  'Request body is too large': '请求内容过大。',
  'Unsupported Media Type': '不支持的内容类型。',
  "Body cannot be empty when content-type is set to 'application/json'": '请求内容不能为空。',
  "Body is not valid JSON but content-type is set to 'application/json'":
    '请求内容不是有效的 JSON。',
  'Too many attempts. Please wait a minute and try again.': '尝试次数过多，请一分钟后再试。',
  'Too many attempts for today. Please try again tomorrow.': '今天的尝试次数过多，请明天再试。',

  // The news relay.
  'The news could not be loaded. Please try again later.': '新闻暂时无法加载，请稍后再试。',

  // Android App Links.
  'No app is linked to this address.': '此地址未关联任何应用。',

  // Request details that fail their schema.
  'Boxes are numbered 1 to {count}.': '格子编号为 1 到 {count}。',
  'Send the pool settings, or "enable" to pause or resume picking.':
    '请发送奖池设置，或用 "enable" 暂停或继续选格。',
  'Some of the details sent are not valid.': '提交的部分信息无效。',
  'Please fill in the {field}.': '请填写{field}。',
  'The {field} is not valid.': '{field}无效。',

  // Accounts and sessions.
  'Your session has ended. Please sign in again.': '登录已过期，请重新登录。',
  'Not allowed': '无权进行此操作。',
  'Something went wrong. Please try again.': '出了点问题，请重试。',
  'This version of the app cannot sign in here. Please update the app.':
    '当前版本的应用无法在此登录，请更新应用。',
  'Please enter a valid e-mail address.': '请输入有效的电子邮箱。',
  'The password must have {min} to {max} characters.': '密码长度须为 {min} 到 {max} 个字符。',
  'This e-mail address is already registered. Please sign in or reset your password.':
    '该电子邮箱已注册，请直接登录或重置密码。',
  'We could not send the e-mail just now. Please try again soon.': '邮件暂时无法发送，请稍后再试。',
  'We sent a code to {address}.': '验证码已发送至 {address}。',
  'If {address} is waiting for its code, we sent it a new one.':
    '如果 {address} 正在等待验证码，我们已重新发送。',
  'This code is not valid or has expired.': '验证码无效或已过期。',
  'Your e-mail address is verified. You can sign in now.': '你的电子邮箱已验证，现在可以登录了。',
  'The e-mail address or password is wrong.': '电子邮箱或密码错误。',
  'Please verify your e-mail address first with the code we sent you.':
    '请先使用我们发送的验证码验证你的电子邮箱。',
  'This account has been closed.': '该账号已注销。',
  'If {address} belongs to an account, we sent it a code to reset the password.':
    '如果 {address} 已注册账号，我们已向其发送重置密码的验证码。',
  'The two passwords are not the same.': '两次输入的密码不一致。',
  'Your password is changed. Please sign in with the new one.': '密码已修改，请使用新密码登录。',
  'You are signed out.': '你已退出登录。',
  '{provider} sign-in is not set up on this server.': '此服务器未开通 {provider} 登录。',
  '{provider} sign-in is not available right now. Please try again later.':
    '{provider} 登录暂时不可用，请稍后再试。',
  'We could not confirm your {provider} sign-in. Please try again.':
    '无法确认你的 {provider} 登录，请重试。',
  'This e-mail address is already linked to another account of this provider.':
    '该电子邮箱已关联此登录方式的另一个账号。',
  'You can only change your own account.': '你只能修改自己的账号。',
  'A name must have 1 to {max} characters.': '名字长度须为 1 到 {max} 个字符。',
  'Please fill in the name.': '请填写名字。',
  'Your account is closed.': '你的账号已注销。',

  // Pictures.
  'Please send the picture as the file part "avatar".': '请以 "avatar" 文件字段上传图片。',
  'Please choose a PNG, JPEG, WebP or GIF picture.': '请选择 PNG、JPEG、WebP 或 GIF 格式的图片。',
  'The picture is empty.': '图片内容为空。',
  'The picture is too large. Please choose one under 5 MB.': '图片太大，请选择小于 5 MB 的图片。',
  'This file is not a picture we can use.': '该文件不是可用的图片。',
  'This picture could not be found.': '找不到这张图片。',

  // Friends and friend groups.
  'That person is not one of your friends.': '对方不是你的好友。',
  '{name} is no longer your friend.': '你已与 {name} 解除好友关系。',
  'You and {name} are already friends.': '你和 {name} 已经是好友了。',
  'You and {name} are now friends.': '你和 {name} 已成为好友。',
  'The group "{name}" was created.': '已创建群组“{name}”。',
  'The group "{name}" was saved.': '已保存群组“{name}”。',
  'The group "{name}" was deleted.': '已删除群组“{name}”。',
  'A group name needs 1 to {max} characters.': '群组名称须为 1 到 {max} 个字符。',
  'That name belongs to the group of all your friends. Please choose another one.':
    '该名称已被全部好友群组使用，请换一个名称。',
  'You already have a group with that name.': '你已有同名的群组。',
  'That friend group was not found.': '找不到该好友群组。',
  'The group of all your friends cannot be changed.': '全部好友群组不能修改。',
  'The group of all your friends cannot be deleted.': '全部好友群组不能删除。',
  'Only your friends can be members of your groups.': '只有你的好友才能加入你的群组。',
  'You have no friend group with that name.': '你没有这个名称的好友群组。',
  'This invitation link is no longer valid. Please ask your friend for a new one.':
    '该邀请链接已失效，请让好友重新发送。',
  'This is your own invitation. Share it with a friend instead.':
    '这是你自己的邀请，请分享给好友。',

  // Pools: creating, settings and running them.
  'Pool created.': '奖池已创建。',
  'Pool settings saved.': '奖池设置已保存。',
  'Picking is paused.': '已暂停选格。',
  'Picking is open again.': '已恢复选格。',
  'The pool has started and the numbers are drawn.': '奖池已开始，数字已抽出。',
  'Give the pool a title.': '请填写奖池名称。',
  'Describe the prize.': '请填写奖品说明。',
  'Write a message for the players.': '请给玩家写一段留言。',
  'Choose a pick limit from 1 to 10, or 100.': '每人选格上限请选择 1 到 10，或 100。',
  'Choose who approves picks: "everyone" or "no".': '请选择审核方式："everyone" 或 "no"。',
  'This play mode is not available for this game.': '这场比赛不支持该玩法。',
  'Choose one of the calculation modes.': '请选择一种计算方式。',
  'Give the closing time as an ISO 8601 date-time with its time zone.':
    '截止时间须为带时区的 ISO 8601 日期时间。',
  'The closing time for picks has already passed.': '选格截止时间已过。',
  'Choose one of your own friend groups.': '请选择你自己的好友群组。',
  'Choose a game for the pool.': '请为奖池选择一场比赛。',
  'This game does not exist.': '这场比赛不存在。',
  'This game has already started.': '这场比赛已经开始了。',
  'The game of a pool cannot be changed.': '奖池的比赛不能更改。',
  'This tournament has no games left to play.': '该锦标赛已没有未开始的比赛。',
  'This pool has already started, so its settings cannot change.': '奖池已开始，设置不能再修改。',
  'Change these settings on the tournament pool.': '请在锦标赛奖池中修改这些设置。',
  'This is a tournament pool: open one of its games.': '这是锦标赛奖池，请打开其中一场比赛。',
  'This pool is not a tournament pool.': '该奖池不是锦标赛奖池。',
  'This pool does not exist.': '该奖池不存在。',
  'Only the host of this pool can do that.': '只有该奖池的主办方才能进行此操作。',
  'This pool is only open to its host and players.': '该奖池仅对主办方和玩家开放。',
  'Join my squares pool "{title}" on Pellam!\nJoin code: {code}\n{link}':
    '快来 Pellam 加入我的方格奖池“{title}”！\n加入码：{code}\n{link}',

  // Joining pools and picking boxes.
  'No pool has this join code.': '找不到该加入码对应的奖池。',
  'You are already in this pool.': '你已经在这个奖池中了。',
  'You joined "{title}".': '你已加入“{title}”。',
  'Join this pool before picking boxes.': '请先加入奖池再选格。',
  'Picking has closed for this pool.': '该奖池已停止选格。',
  'The host has paused picking for this pool.': '主办方已暂停该奖池的选格。',
  "Only the host's friend group can pick boxes in this pool.": '该奖池仅限主办方的好友群组选格。',
  'This box is taken.': '这个格子已被占用。',
  'You have already picked this box.': '你已经选过这个格子了。',
  "You have reached this pool's pick limit.": '你已达到该奖池的选格上限。',
  'You have not picked this box.': '你没有选这个格子。',
  'No one has picked this box yet.': '还没有人选这个格子。',
  'This player has not picked this box.': '该玩家没有选这个格子。',
  'Another player is approved for this box. Withdraw that approval first.':
    '这个格子已批准给其他玩家，请先撤销该审核。',
  "Pick boxes in one of the tournament's game pools.": '请在锦标赛的单场比赛奖池中选格。',
  'Many picks are arriving at once. Please try again.': '当前选格人数较多，请重试。',
  'The note can be at most {max} characters long.': '备注最多 {max} 个字符。',

  // GraphQL posts the server refuses to run.
  'Must provide a document.': '请求中缺少 GraphQL 文档。',
  'The operation name must be a string.': '操作名称必须是字符串。',
  'Must provide operation name if query contains multiple operations.':
    '文档包含多个操作时，必须提供操作名称。',
  'Unknown operation named "{name}".': '未知的操作“{name}”。',
  'Subscriptions are served over the WebSocket.': '订阅请通过 WebSocket 进行。',
  'The document is too large.': '文档过大。',
  'The document selects more than {max} fields.': '文档选取的字段超过 {max} 个。',
  '{name} query depth ({depth}) exceeds the query depth limit of {max}':
    '{name} 的查询深度（{depth}）超过了上限 {max}。',

  // Messages, devices and scores.
  'Messages can only be marked as read.': '消息只能标记为已读。',
  'We could not find that message.': '找不到这条消息。',
  'This device cannot receive notifications.': '此设备无法接收通知。',
  'This needs the operator token.': '此操作需要运营令牌。',
  'This game could not be found.': '找不到这场比赛。',
  'This game is over already.': '这场比赛已经结束了。',
  'This game is over, so its score can no longer change.': '这场比赛已结束，比分不能再修改。',
  'Choose the progress from {names}.': '请从以下比赛进度中选择：{names}。',
  'Scores are whole numbers from 0 to {max}.': '比分须为 0 到 {max} 之间的整数。',
  'A final score needs the progress "Final" or "Final OT".':
    '最终比分的比赛进度须为 "Final" 或 "Final OT"。',
  'Score recorded.': '比分已记录。',
  'This score was recorded already.': '这个比分已经记录过了。',
};

/**
 * Words of ours that fill a placeholder, by its name. A placeholder listed here takes only
 * these values: with any other, the whole text stays English rather than half translated.
 */
export const zhTerms: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  // Request fields as schema refusals name them.
  field: {
    'e-mail address': '电子邮箱',
    email: '电子邮箱',
    password: '密码',
    'password confirmation': '确认密码',
    'sign-in key': '登录密钥',
    name: '名字',
    'host name': '主办方名称',
    code: '代码',
    id: 'ID',
    title: '奖池名称',
    prize: '奖品',
    'bet message': '留言',
    'closing time': '截止时间',
    'auto approve': '审核方式',
    'friends-only setting': '选格权限',
    'pick limit': '每人选格上限',
    'play mode': '玩法',
    'calculate mode': '计算方式',
    game: '比赛',
    'friend group id': '好友群组',
    'friend group name': '好友群组名称',
    enable: '选格开关',
    status: '状态',
    pool: '奖池',
    index: '格子编号',
    userId: '玩家',
    'friend id': '好友',
    'friend list': '好友列表',
    group: '好友群组',
    marchMadnessId: '锦标赛',
    round: '轮次',
    location: '赛区',
    gameId: '比赛',
    progress: '比赛进度',
    'away score': '客队比分',
    'home score': '主队比分',
    platform: '平台',
    app: '应用',
    version: '版本',
    'google id': 'Google 账号 ID',
    'apple id': 'Apple 账号 ID',
    'facebook id': 'Facebook 账号 ID',
    'id token': '身份令牌',
    'identity token': '身份令牌',
    'authorization code': '授权码',
    'access token': '访问令牌',
    'device type': '设备类型',
    'device title': '设备名称',
    'device token': '设备令牌',
    page: '页码',
    limit: '数量',
    count: '数量',
    'pool status': '奖池状态',
    'pre game type': '比赛类型',
    'season type': '赛季类型',
    'start date': '开始日期',
    'end date': '结束日期',
  },
};
