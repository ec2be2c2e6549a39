// The second host's account routes (no device key), shared by the message and
// record screens.
import { secondRoute } from '../server/endpoints';

export const ucenterRoutes = {
  sysem: () => secondRoute('Ucenter/sysem'),
  letter: () => secondRoute('Ucenter/letter'),
  readAll: () => secondRoute('Ucenter/re_read_flag'),
  sysemCon: () => secondRoute('Ucenter/sysemCon'),
  wallet: () => secondRoute('Ucenter/mymoeny'),
  comments: () => secondRoute('Ucenter/CommentList'),
  likes: () => secondRoute('Ucenter/ZambiaList'),
  vouchers: (status: number) => secondRoute('Ucenter/voucher', [['status', status]]),
};
