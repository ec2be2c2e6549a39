// Users: the user-centre data that also tells whether the traveller is signed in.
import { route } from '../router';
import { ok, fail } from '../reply';
import { userCenterReply } from '../users';

route('main', 'user/index', (req) => {
  const user = req.session.userId != null ? req.db.users.find((u) => u.id === req.session.userId) : undefined;
  if (!user) return fail('您还没有登录，请先登录！', { is_login: false });
  return userCenterReply(req.db, user);
});

export { ok };
